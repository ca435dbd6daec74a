import type { Page } from 'playwright-core';

const defaultTimeoutMs = 15_000;

/** Waits until an element whose whole text is `text` is visible. */
export async function waitForText(page: Page, text: string, timeoutMs = defaultTimeoutMs) {
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Waits until no visible element has the whole text `text`. */
export async function waitForNoText(page: Page, text: string, timeoutMs = defaultTimeoutMs) {
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'hidden', timeout: timeoutMs });
}

/** Clicks the first visible element whose whole text is `text`. */
export async function clickText(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().click();
}

import type { Page } from 'playwright-core';

// Generous, for a loaded machine: a wait ends as soon as its condition holds.
const defaultTimeoutMs = 60_000;

/**
 * The visible elements whose whole text is `text`. A tab in the background stays in the page,
 * hidden: its texts never count.
 */
function shownText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** Waits until an element whose whole text is `text` is visible. */
export async function waitForText(page: Page, text: string, timeoutMs = defaultTimeoutMs) {
  await shownText(page, text).first().waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Waits until no visible element has the whole text `text`. */
export async function waitForNoText(page: Page, text: string, timeoutMs = defaultTimeoutMs) {
  await shownText(page, text).first().waitFor({ state: 'detached', timeout: timeoutMs });
}

/** Fails at once when an element whose whole text is `text` is visible now. */
export async function assertNoText(page: Page, text: string) {
  if ((await shownText(page, text).count()) > 0) {
    throw new Error(`"${text}" is on the screen`);
  }
}

/** Clicks the first visible element whose whole text is `text`. */
export async function clickText(page: Page, text: string) {
  await shownText(page, text).first().click();
}

import type { Page } from 'playwright-core';

import { closeSheet, pollUntil } from '../harness/index.ts';

/** Starts a session at the current location, without a saved water, and closes the sheet. */
export async function startAtCurrentLocation(page: Page, stand = ''): Promise<void> {
  await page.getByTestId('session-start').click();
  await page.getByTestId('water-picker-current').click();
  if (stand) await page.getByTestId('water-picker-stand').fill(stand);
  await page.getByTestId('water-picker-confirm').click();
  await closeSheet(page);
}

/** The text of a rod's timer. */
export function timerText(page: Page, rod: number): Promise<string> {
  return page.getByTestId(`rod-${rod}-timer`).innerText();
}

/** Waits until a rod's timer shows an elapsed time ("mm:ss") of at least `least`. */
export async function waitForTimerAtLeast(page: Page, rod: number, least: string): Promise<void> {
  await page.waitForFunction(
    ([testId, wanted]) => {
      const text = document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';
      return /^\d\d:\d\d$/.test(text) && text >= wanted;
    },
    [`rod-${rod}-timer`, least] as const,
    { timeout: 60_000 },
  );
}

/** Clicks a button of an open sheet by its text. */
export async function clickInSheet(page: Page, sheetTestId: string, text: string): Promise<void> {
  await page.getByTestId(sheetTestId).getByText(text, { exact: true }).click();
}

/** Reads rows again until there are at least `count`, for at most `timeoutMs`. */
export function waitForRows<T>(read: () => Promise<T[]>, count: number, timeoutMs = 30_000) {
  return pollUntil(read, (rows) => rows.length >= count, timeoutMs);
}

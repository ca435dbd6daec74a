import type { Page } from 'playwright-core';

import { closeSheet } from '../harness/index.ts';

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
    { timeout: 10_000 },
  );
}

/** Clicks a button of an open sheet by its text. */
export async function clickInSheet(page: Page, sheetTestId: string, text: string): Promise<void> {
  await page.getByTestId(sheetTestId).getByText(text, { exact: true }).click();
}

/** Reads rows again every 250 ms until there are at least `count`, for at most 15 s. */
export async function waitForRows<T>(read: () => Promise<T[]>, count: number): Promise<T[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const rows = await read();
    if (rows.length >= count || Date.now() > deadline) return rows;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

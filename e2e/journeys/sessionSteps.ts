import type { Page } from 'playwright-core';

import ro from '../../app/src/i18n/ro.json' with { type: 'json' };

export type CatalogueKey = keyof typeof ro;

/** A Romanian catalogue text (the app's default language) with its placeholders filled in. */
export function roText(key: CatalogueKey, values: Record<string, string | number> = {}): string {
  return Object.entries(values).reduce(
    (text, [name, value]) => text.split(`{${name}}`).join(String(value)),
    ro[key],
  );
}

/** Starts a session at the current location, without a saved water, and closes the sheet. */
export async function startAtCurrentLocation(page: Page, stand = ''): Promise<void> {
  await page.getByTestId('session-start').click();
  await page.getByTestId('water-picker-current').click();
  if (stand) await page.getByTestId('water-picker-stand').fill(stand);
  await page.getByTestId('water-picker-confirm').click();
  await page.getByTestId('success-sheet-close').click();
  await page.getByTestId('success-sheet').waitFor({ state: 'detached' });
}

/** The text of a rod's timer. */
export function timerText(page: Page, rod: number): Promise<string> {
  return page.getByTestId(`rod-${rod}-timer`).innerText();
}

/** Clicks a button of an open sheet by its text. */
export async function clickInSheet(page: Page, sheetTestId: string, text: string): Promise<void> {
  await page.getByTestId(sheetTestId).getByText(text, { exact: true }).click();
}

import type { Page } from 'playwright-core';

/**
 * Closes the success or warning sheet and waits until it has left the page: while it fades out
 * it still holds the keyboard focus, and the next step should find the screen alone.
 */
export async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('success-sheet-close').click();
  await page.getByTestId('success-sheet').waitFor({ state: 'detached' });
}

/** Waits for the success or warning sheet titled `title`, then closes it. */
export async function closeSheetTitled(page: Page, title: string): Promise<void> {
  await page.getByTestId('success-sheet').getByText(title).waitFor();
  await closeSheet(page);
}

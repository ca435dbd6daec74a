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

/**
 * Waits for the app's alert or confirmation whose text holds `text`, with the focus on its
 * dismissing button, and answers it: with that button, or with the destructive one of a
 * confirmation. The app draws these itself
 * on the web; a browser dialog (`alert()`, `confirm()`) would block the page and fails the step.
 */
export async function answerDialog(
  page: Page,
  text: string,
  answer: 'cancel' | 'destructive' = 'cancel',
): Promise<void> {
  const dialog = page.getByTestId('alert-dialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: 60_000 });
  // The keyboard's focus is in the dialog, on its dismissing button.
  await page.waitForFunction(
    () =>
      document.activeElement?.getAttribute('data-testid') === 'alert-dialog-button-cancel' &&
      !!document.activeElement.closest('[role="alertdialog"]'),
  );
  await dialog.getByTestId(`alert-dialog-button-${answer}`).click();
  await dialog.waitFor({ state: 'detached' });
}

import type { Page } from 'playwright-core';

import { signInThroughLogin, type TestAccount } from '../harness/index.ts';

/** Signs in and opens the profile tab, waiting for its first load to settle. */
export async function openProfileTab(page: Page, account: TestAccount): Promise<void> {
  await signInThroughLogin(page, account);
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
  await page.getByTestId('profile-handle').getByText(`@${account.username}`).waitFor();
}

/** Waits for the outcome sheet titled `title` with `message`, then closes it. */
export async function expectSheet(page: Page, title: string, message?: string): Promise<void> {
  const sheet = page.getByTestId('success-sheet');
  await sheet.getByText(title, { exact: true }).waitFor();
  if (message) await sheet.getByText(message, { exact: true }).waitFor();
  await page.getByTestId('success-sheet-close').click();
  await sheet.waitFor({ state: 'detached' });
}

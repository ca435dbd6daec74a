import type { Page } from 'playwright-core';

import type { TestAccount } from './backendClients.ts';

/** Signs in through the login form and waits for the tab bar. */
export async function signInThroughLogin(page: Page, account: TestAccount): Promise<void> {
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Dashboard').waitFor({ state: 'visible', timeout: 60_000 });
}

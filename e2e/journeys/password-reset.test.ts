/*
 * Walks one browser through a forgotten password: a code is requested from the login screen, read
 * from the mail and exchanged for a new password. The old password is then tried and must fail,
 * before the new one signs in. The start time noted ahead of the request is handed to the mail
 * lookup, so those two steps belong together.
 */
import { test } from 'node:test';

import {
  createConfirmedAccount,
  ro,
  runJourney,
  signInThroughLogin,
  waitForMailedCode,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';

test('a forgotten password is reset with the e-mailed code; only the new password signs in', () =>
  runJourney('password-reset', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('reset');
    const newPassword = 'Somn-din-Delta-42';

    await openApp();
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-forgot-password').click();
    await waitForText(page, ro('auth.resetPasswordTitle'));
    // Taken before the click, so the mail this request causes cannot be older than `since`.
    const since = Date.now();
    await page.getByTestId('reset-send-code').click();
    await waitForText(page, ro('auth.resetPasswordSuccessTitle'));
    await waitForText(page, account.email);
    await page.getByTestId('success-sheet-close').click();
    const code = await waitForMailedCode(account.email, { since });

    await page.getByTestId('reset-code').fill(code);
    await page.getByTestId('reset-new-password').fill(newPassword);
    await page.getByTestId('reset-confirm-password').fill(newPassword);
    await page.getByTestId('reset-change-password').click();
    await waitForText(page, ro('auth.resetPasswordDoneTitle'));
    // The code field leaving the page shows that the reset form itself has closed, not merely that
    // a sheet opened.
    await page.getByTestId('reset-code').waitFor({ state: 'detached' });
    await page.getByTestId('success-sheet-close').click();
    await waitForNoText(page, ro('auth.resetPasswordDoneTitle'));

    // The old password is refused with the backend's own words.
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await waitForText(page, ro('auth.loginFailed'));
    await waitForText(page, 'Invalid login credentials');
    await page.getByTestId('success-sheet-close').click();

    // The spread keeps the account's address and replaces just its password.
    await signInThroughLogin(page, { ...account, password: newPassword });
  }));

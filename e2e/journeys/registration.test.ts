/*
 * Walks one browser page through sign-up, from the first refused form to a login with the new
 * account. A random suffix keeps the username and address apart from those of other runs, and a
 * request listener gathers the sign-up calls, so the journey can tell a refused submit from a sent
 * one. The steps build on each other: the form stays filled from one warning to the next, and the
 * mailed code is read before a wrong and then the right one are typed. Each notice is closed
 * before the next action, so a text wait cannot match an old notice.
 */
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeSheet,
  ro,
  runJourney,
  signInThroughLogin,
  type TranslationKey,
  waitForMailedCode,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';

/** Closes the notice titled `title`; the next notice should be alone on the page. */
async function closeNotice(page: Page, title: string) {
  await closeSheet(page);
  await waitForNoText(page, title);
}

/** Presses the main button and expects the warning `message`, then closes the warning. */
async function expectWarning(page: Page, message: TranslationKey) {
  await page.getByTestId('register-submit').click();
  await waitForText(page, ro(message));
  await closeNotice(page, ro(message));
}

test('registration checks the form, confirms the account with the e-mailed code and returns to login', () =>
  runJourney('registration', async ({ page, openApp }) => {
    // The first eight characters of a UUID are hex digits, so the username has 7 + 8 = 15
    // characters.
    const suffix = randomUUID().slice(0, 8);
    const username = `pescar_${suffix}`;
    const email = `pescar.${suffix}@varnelo.test`;
    const password = 'Crap-de-Snagov-7';
    const signUpCalls: string[] = [];
    // Listens before the app opens, so no call can slip past the counts below.
    page.on('request', (request) => {
      if (request.url().includes('/functions/v1/request-sign-up')) signUpCalls.push(request.url());
    });

    await openApp();
    await page.getByTestId('login-register').click();
    await waitForText(page, ro('auth.registerTitle'));

    // The checks run in this order, so each step below fails only the next one.
    await expectWarning(page, 'auth.fillAllFields');
    // One letter is enough to count as filled, yet fails the length check that comes last. With
    // the confirmation still empty, the mismatch is reported before the short password.
    await page.getByTestId('register-username').fill('a');
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill('short');
    await expectWarning(page, 'auth.passwordMismatch');
    await page.getByTestId('register-confirm-password').fill('short');
    await expectWarning(page, 'auth.passwordTooShort');
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('register-confirm-password').fill(password);
    await expectWarning(page, 'auth.usernameTooShort');
    await page.getByTestId('password-strength').waitFor({ state: 'visible' });
    if (signUpCalls.length > 0) throw new Error('a refused form reached the backend');

    await page.getByTestId('register-username').fill(`  ${username} `);
    // Taken before the click, so the mail this submit causes cannot be older than it.
    const since = Date.now();
    await page.getByTestId('register-submit').click();
    await waitForText(page, ro('auth.registerVerificationSentTitle'));
    await page.getByTestId('register-verification').waitFor({ state: 'visible' });
    // The local part has 15 characters: two stay readable and 13 become stars.
    const maskedLocal = `pe${'*'.repeat(`pescar.${suffix}`.length - 2)}@varnelo.test`;
    await waitForText(page, maskedLocal);
    const code = await waitForMailedCode(email, { since });
    await closeNotice(page, ro('auth.registerVerificationSentTitle'));

    // Inside the cooldown the keyboard's submit explains the wait and calls nothing.
    await page.getByTestId('register-confirm-password').press('Enter');
    await waitForText(page, ro('auth.rateLimitTitle'));
    if (signUpCalls.length !== 1)
      throw new Error(`expected one sign-up call, saw ${signUpCalls.length}`);
    await closeNotice(page, ro('auth.rateLimitTitle'));

    // Moves the last digit up by one and wraps 9 to 0, so 123459 becomes 123450: the same length,
    // but never the right code.
    const wrongCode = code.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10));
    await page.getByTestId('register-code').fill(wrongCode);
    await page.getByTestId('register-confirm').click();
    await waitForText(page, ro('auth.invalidCodeTitle'));
    await closeNotice(page, ro('auth.invalidCodeTitle'));

    await page.getByTestId('register-code').fill(code);
    await page.getByTestId('register-confirm').click();
    await waitForText(page, ro('auth.registerVerifiedTitle'));
    // Nobody presses anything: the screen goes back to login by itself.
    await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('register-username').waitFor({ state: 'detached' });

    // The login uses the long password, which replaced "short" before the form was accepted.
    await signInThroughLogin(page, { id: '', email, password, username });
  }));

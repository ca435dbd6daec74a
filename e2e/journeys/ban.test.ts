import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  adminClient,
  closeSheet,
  createConfirmedAccount,
  en,
  ro,
  runJourney,
  signInThroughLogin,
  type TestAccount,
  waitForText,
} from '../harness/index.ts';

async function moderate(
  account: TestAccount,
  ban: { banned_until?: string; ban_permanent?: boolean },
) {
  const admin = await adminClient();
  const { error } = await admin.from('profiles').update(ban).eq('id', account.id);
  if (error) throw new Error(`ban not written: ${error.message}`);
}

/**
 * The ban notice is up over the login form, and the app did not let the user through; closing it
 * leaves the login form alone on the page.
 */
async function expectBanNotice(page: Page, catalogue: typeof ro, details: string) {
  await waitForText(page, catalogue('auth.accountBannedTitle'), 60_000);
  await waitForText(page, details);
  await page.getByTestId('login-submit').waitFor({ state: 'attached' });
  await page.getByTestId('tab-Dashboard').waitFor({ state: 'detached' });
  await closeSheet(page);
}

test('a ban by an administrator turns the signed-in user back to login with the ban notice', () =>
  runJourney('ban', async ({ page, openApp }) => {
    const timed = await createConfirmedAccount('timedban');
    const permanent = await createConfirmedAccount('permaban');
    await openApp();

    // A timed ban while signed in: one change notice of the profile row signs the user out.
    await signInThroughLogin(page, timed);
    const until = new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString();
    await moderate(timed, { banned_until: until });
    const shownUntil = await page.evaluate(
      (moment) => new Date(moment).toLocaleString('ro-RO'),
      until,
    );
    await expectBanNotice(page, ro, ro('auth.accountBannedUntil', { date: shownUntil }));

    // A permanent ban, in English.
    await page.getByTestId('auth-language-en').click();
    await signInThroughLogin(page, permanent);
    await moderate(permanent, { ban_permanent: true });
    await expectBanNotice(page, en, 'Permanent ban');

    // Signing in while banned gives no error: the app turns the user away with the notice.
    await page.getByTestId('auth-language-ro').click();
    await page.getByTestId('login-email').fill(permanent.email);
    await page.getByTestId('login-password').fill(permanent.password);
    await page.getByTestId('login-submit').click();
    await expectBanNotice(page, ro, ro('auth.accountBannedPermanent'));
  }));

/*
 * Follows one new account from the login screen to the tabs, through a page reload, and back to
 * login. Screens are told apart by their Romanian texts.
 */
import { test } from 'node:test';

import {
  createConfirmedAccount,
  runJourney,
  signInThroughLogin,
  signOutInApp,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';

const tabLabels = ['Partida', 'Ape', 'Grupuri', 'Comunitate', 'Profil'];

test('a new account signs in to the tabs, stays signed in over a reload and signs out to login', () =>
  runJourney('sign-in', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('signin');
    await openApp();
    await waitForText(page, 'Autentificare');

    await signInThroughLogin(page, account);
    for (const label of tabLabels) await waitForText(page, label);
    await waitForNoText(page, 'Autentificare');

    await page.reload();
    // The reload discards the page's memory, so reaching the tabs without a second login shows
    // that the session was stored.
    await page.getByTestId('tab-Dashboard').waitFor({ state: 'visible' });
    for (const label of tabLabels) await waitForText(page, label);

    await signOutInApp(page);
    await waitForText(page, 'Autentificare');
    await waitForNoText(page, 'Comunitate');
  }));

/*
 * Looks for four texts of each language on the login screen: Romanian at first, English after the
 * switch and again after a reload.
 */
import { test } from 'node:test';

import { runJourney, waitForNoText, waitForText } from '../harness/index.ts';

test('a fresh start shows the Romanian login; EN switches every text at once and survives a reload', () =>
  runJourney('language', async ({ page, openApp }) => {
    const romanian = ['Autentificare', 'Intra in cont', 'Adresa de email', 'Am inteles'];
    const english = ['Sign in', 'Sign in with your email and password.', 'Email', 'Got it'];
    const showsOnly = async (shown: string[], gone: string[]) => {
      // The wanted texts come first, so the absence of the others is not read from a page still
      // blank.
      for (const text of shown) await waitForText(page, text);
      for (const text of gone) await waitForNoText(page, text);
    };

    await openApp();
    await showsOnly(romanian, english);

    await page.getByTestId('auth-language-en').click();
    await showsOnly(english, romanian);

    // The choice must outlive the page's memory.
    await page.reload();
    await showsOnly(english, romanian);
  }));

import assert from 'node:assert/strict';

import type { Dialog, Page } from 'playwright-core';

import { createConfirmedAccount, signInThroughLogin, type TestAccount } from '../harness/index.ts';

/**
 * The alerts the app raised on `page` (the browser's own dialogs stand in for the phone's),
 * each as "title\n\nmessage"; confirmations are accepted unless `dismiss` says otherwise.
 */
export function recordDialogs(page: Page, dismiss: (text: string) => boolean = () => false) {
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    void (dismiss(dialog.message()) ? dialog.dismiss() : dialog.accept());
  });
  return {
    seen,
    /** Waits until an alert whose text holds `text` has come. */
    async waitFor(text: string, timeoutMs = 15_000) {
      const until = Date.now() + timeoutMs;
      while (!seen.some((message) => message.includes(text))) {
        if (Date.now() > until) assert.fail(`no alert with "${text}"; saw ${JSON.stringify(seen)}`);
        await page.waitForTimeout(50);
      }
    },
  };
}

/** A new account signed in on `page`, on the Groups tab. */
export async function signInToGroups(
  page: Page,
  openApp: (route?: string, page?: Page) => Promise<void>,
  label: string,
): Promise<TestAccount> {
  const account = await createConfirmedAccount(label);
  await openApp('/', page);
  await signInThroughLogin(page, account);
  await page.getByTestId('tab-Groups').click();
  await page.getByTestId('groups-screen').waitFor();
  return account;
}

import type { Page } from 'playwright-core';

import type { Language } from '../../app/src/i18n/language.ts';

// The hooks exist only in builds made with EXPO_PUBLIC_E2E=1, which the runner's export is.

/** Signs the app out through its authentication store. */
export async function signOutInApp(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.__varneloSignOut === 'function');
  await page.evaluate(() => window.__varneloSignOut?.());
}

/** Sets the app's language through its language store, leaving the open screen as it is. */
export async function setLanguageInApp(page: Page, language: Language): Promise<void> {
  await page.waitForFunction(() => typeof window.__varneloSetLanguage === 'function');
  await page.evaluate((chosen) => window.__varneloSetLanguage?.(chosen), language);
}

declare global {
  interface Window {
    __varneloSignOut?: () => Promise<void>;
    __varneloSetLanguage?: (language: Language) => void;
  }
}

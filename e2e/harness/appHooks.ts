import type { Page } from 'playwright-core';

import type { Language } from '../../app/src/i18n/language.ts';

// The language hook exists only in builds made with EXPO_PUBLIC_E2E=1, which the runner's export
// is: a journey switches the language while a page of another tab is open over the tab bar.

/** Signs out as a person does: the profile tab's "Sign out", without confirmation. */
export async function signOutInApp(page: Page): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-sign-out').click();
}

/** Switches the language as a person does: the profile tab's "RO" / "EN". */
export async function chooseLanguageInApp(page: Page, language: Language): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId(`profile-language-${language}`).click();
}

/**
 * Sets the app's language through its language store, leaving the open screen as it is: only for
 * a journey that switches it while a page of another tab covers the tab bar.
 */
export async function setLanguageInApp(page: Page, language: Language): Promise<void> {
  await page.waitForFunction(() => typeof window.__varneloSetLanguage === 'function');
  await page.evaluate((chosen) => window.__varneloSetLanguage?.(chosen), language);
}

declare global {
  interface Window {
    __varneloSetLanguage?: (language: Language) => void;
  }
}

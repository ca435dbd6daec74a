import type { Page } from 'playwright-core';

import type { Language } from '../../app/src/i18n/language.ts';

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

import type { Language } from '../i18n/language';
import { useLanguageStore } from '../theme/languageStore';

declare global {
  var __varneloSetLanguage: ((language: Language) => void) | undefined;
}

/**
 * A hook for the browser journeys, present only in builds made with EXPO_PUBLIC_E2E=1: a journey
 * switches the language while a page of another tab is open over the tab bar, as a switch on the
 * profile tab would.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  globalThis.__varneloSetLanguage = (language) => useLanguageStore.getState().setLanguage(language);
}

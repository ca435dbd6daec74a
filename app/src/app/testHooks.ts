import { useAuthStore } from '../auth/authStore';
import type { Language } from '../i18n/language';
import { useLanguageStore } from '../theme/languageStore';

declare global {
  var __varneloSignOut: (() => Promise<void>) | undefined;
  var __varneloSetLanguage: ((language: Language) => void) | undefined;
}

/**
 * Hooks for the browser journeys, present only in builds made with EXPO_PUBLIC_E2E=1: a journey
 * signs out through the store without depending on where a screen puts its button, and switches
 * the language while any screen is open, as a switch on another tab would.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  globalThis.__varneloSignOut = () => useAuthStore.getState().signOut();
  globalThis.__varneloSetLanguage = (language) => useLanguageStore.getState().setLanguage(language);
}

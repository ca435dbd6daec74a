/*
 * Holds the chosen language in a zustand store and saves it through the key-value store it is
 * given. The default language applies until a stored value has been read and has passed
 * `isLanguage`.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { defaultLanguage, isLanguage, type Language } from '../i18n/language';
import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { LANGUAGE_KEY } from '../platform/storageKeys';
import { persistPreference } from './preferencePersistence';

export interface LanguageState {
  language: Language;
  setLanguage: (language: Language) => void;
}

/** A language store kept in `storage`; the app uses the single `useLanguageStore` below. */
export function createLanguageStore(storage: KeyValueStore) {
  return create<LanguageState>()(
    persist(
      (set) => ({
        language: defaultLanguage,
        setLanguage: (language) => set({ language }),
      }),
      persistPreference<LanguageState, 'language'>(LANGUAGE_KEY, storage, 'language', isLanguage),
    ),
  );
}

/**
 * Created once, on import, so reading the stored language starts then.
 */
export const useLanguageStore = createLanguageStore(deviceKeyValueStore);

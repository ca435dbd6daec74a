/*
 * Holds the light or dark mode in a zustand store and saves it under `THEME_KEY`; light applies
 * until a stored value has been read and accepted.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { THEME_KEY } from '../platform/storageKeys';
import type { ThemeMode } from './palettes';
import { persistPreference } from './preferencePersistence';

export interface ThemeState {
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
  toggleMode: () => void;
}

/**
 * Storage may hand back anything: "DARK" or null fails here, and the mode in force stays.
 */
function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark';
}

/** A theme store kept in `storage`; the app uses the single `useThemeStore` below. */
export function createThemeStore(storage: KeyValueStore) {
  return create<ThemeState>()(
    persist(
      (set) => ({
        mode: 'light',
        setMode: (mode) => set({ mode }),
        // Works from the state at the moment of the call, so two quick calls go from light to dark
        // and back.
        toggleMode: () => set((state) => ({ mode: state.mode === 'light' ? 'dark' : 'light' })),
      }),
      persistPreference<ThemeState, 'mode'>(THEME_KEY, storage, 'mode', isThemeMode),
    ),
  );
}

export const useThemeStore = createThemeStore(deviceKeyValueStore);

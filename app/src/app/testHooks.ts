import { useAuthStore } from '../auth/authStore';

declare global {
  var __varneloSignOut: (() => Promise<void>) | undefined;
}

/**
 * Hooks for the browser journeys, present only in builds made with EXPO_PUBLIC_E2E=1: a journey
 * signs out through the store without depending on where a screen puts its button.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  globalThis.__varneloSignOut = () => useAuthStore.getState().signOut();
}

import type { Page } from 'playwright-core';

/**
 * Signs the app out through its authentication store. The hook exists only in builds made with
 * EXPO_PUBLIC_E2E=1, which the runner's export is.
 */
export async function signOutInApp(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.__varneloSignOut === 'function');
  await page.evaluate(() => window.__varneloSignOut?.());
}

declare global {
  interface Window {
    __varneloSignOut?: () => Promise<void>;
  }
}

/*
 * Walks the main screens twice in one signed-in run, first at the normal window size to collect
 * touch targets that are too small, then at half that size to collect cut-off texts. Both passes
 * go through `visit`, which waits for an element of the loaded screen so that a half-drawn one
 * isn't measured. Findings gather in two lists and are judged together at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { clippedTexts, smallTouchTargets } from '../harness/layoutChecks.ts';
import { createConfirmedAccount, runJourney, signInThroughLogin } from '../harness/index.ts';
import { startAtCurrentLocation } from './sessionSteps.ts';

/** The main screens, each reached from the tab bar, with what shows once it has loaded. */
const screens = [
  { tab: 'tab-Dashboard', ready: 'rod-1-cast' },
  { tab: 'tab-Locations', ready: 'waters-search' },
  { tab: 'tab-Groups', ready: 'groups-new' },
  { tab: 'tab-Community', ready: 'community-tab-leaderboard' },
  { tab: 'tab-Profile', ready: 'profile-save' },
] as const;

async function visit(page: Page, screen: (typeof screens)[number]) {
  await page.getByTestId(screen.tab).click();
  await page.getByTestId(screen.ready).waitFor({ state: 'visible' });
}

test('at 200 % zoom no text of a main screen is cut off, and every control is at least 44 × 44', () =>
  runJourney('large-text', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('large-text');
    // The permission and position are in place before the app opens, ready for the session started
    // at the current location below.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 44.7036, longitude: 26.1686 });
    await openApp();
    await signInThroughLogin(page, account);
    await startAtCurrentLocation(page);

    const small: string[] = [];
    for (const screen of screens) {
      await visit(page, screen);
      small.push(...(await smallTouchTargets(page)).map((entry) => `${screen.tab}: ${entry}`));
    }

    // A page zoomed to 200 % lays out as a window of half the width and height.
    await page.setViewportSize({ width: 195, height: 422 });
    const clipped: string[] = [];
    for (const screen of screens) {
      await visit(page, screen);
      clipped.push(...(await clippedTexts(page)).map((text) => `${screen.tab}: ${text}`));
    }
    // One comparison for both lists, so a failure prints each finding with its tab instead of
    // stopping at the first.
    assert.deepEqual({ clipped, small }, { clipped: [], small: [] });
  }));

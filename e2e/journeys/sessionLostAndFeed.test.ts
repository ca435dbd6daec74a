/*
 * Records a lost fish and a feed in a running session and follows both to the places that show
 * them. The page is checked first, then again after a reload, then the backend's rows, and last
 * the history of the ended session, once more after another reload. The note and the feed's rod
 * text are shared constants, so input, stored rows and screens are compared with the same words.
 * The session must be ended before the history is opened, because the helper takes the newest
 * ended one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeSheetTitled,
  createConfirmedAccount,
  ro,
  runJourney,
  signedInClient,
  signInThroughLogin,
} from '../harness/index.ts';
import { clickInSheet, startAtCurrentLocation, waitForRows } from './sessionSteps.ts';

const note = 'S-a rupt firul la minciog';
/**
 * Built in two steps, as the screen shows it: the numbers go into the text for some rods, and that
 * goes into the entry's text.
 */
const feedFor = ro('feeding.entryRods', { rods: ro('feeding.someRods', { numbers: '1, 2' }) });

/** Opens the history's detail of the newest ended session. */
async function openNewestSession(page: Page) {
  await page.getByTestId('history-open').click();
  await page.getByTestId('history-session-0-details').click();
  await page.getByTestId('history-detail').waitFor();
}

/**
 * Serves both the card of the live session and the history, which differ only in their container.
 * The feed is matched as part of a longer text, the rods by their translated words.
 */
async function expectFeedShown(page: Page, container: string) {
  const feeds = page.getByTestId(container);
  await feeds.getByText('Pelete 1 kg', { exact: false }).waitFor();
  await feeds.getByText(feedFor).waitFor();
}

test('a lost fish with a note and a feed for two rods are kept across a reload and shown in the history', () =>
  runJourney('session-lost-and-feed', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('lostfeed');
    await openApp();
    await signInThroughLogin(page, account);
    await startAtCurrentLocation(page);
    await page.getByTestId('add-rod').click();
    // The second rod stays although its setup is cancelled; the feed needs two rods to choose
    // from.
    await clickInSheet(page, 'rod-setup-sheet', ro('common.cancel'));
    await page.getByTestId('rod-card-2').waitFor();

    // A fish lost on a running rod stops its timer, as a catch does.
    await page.getByTestId('rod-1-cast').click();
    // Seeing the stop button first proves that the timer ran, so its absence after the save means
    // something.
    await page.getByTestId('rod-1-stop').waitFor();
    await page.getByTestId('rod-1-lost').click();
    await page.getByTestId('lost-fish-note').fill(note);
    await page.getByTestId('lost-fish-save').click();
    await closeSheetTitled(page, ro('lostFish.savedTitle'));
    await page.getByTestId('rod-1-stop').waitFor({ state: 'detached' });

    await page.getByTestId('feed-open').click();
    // Typed with spaces around it; the stored value compared below has none.
    await page.getByTestId('feed-text').fill('  Pelete 1 kg ');
    // Pressed as 2, then 1, while the stored list is expected as [1, 2]: the order of the clicks
    // must not show.
    for (const rod of [2, 1]) {
      await page.getByTestId(`feed-rod-${rod}`).click();
      assert.equal(await page.getByTestId(`feed-rod-${rod}`).getAttribute('aria-checked'), 'true');
    }
    await page.getByTestId('feed-save').click();
    await closeSheetTitled(page, ro('feeding.savedTitle'));
    await expectFeedShown(page, 'feeding-card');

    // The device keeps both through a restart of the app.
    await page.reload();
    await expectFeedShown(page, 'feeding-card');

    const backend = await signedInClient(account.email, account.password);
    const lost = await waitForRows(async () => {
      const read = await backend
        .from('rod_cast_history')
        .select('rod_number, note')
        .eq('user_id', account.id)
        .eq('event_type', 'lost');
      assert.ifError(read.error);
      return read.data;
    }, 1);
    // Comparing the whole list also fixes the count: one lost fish, on rod 1, with the note
    // unchanged.
    assert.deepEqual(lost, [{ rod_number: 1, note }]);
    const feeds = await waitForRows(async () => {
      const read = await backend
        .from('session_feeds')
        .select('feed, rod_numbers')
        .eq('user_id', account.id);
      assert.ifError(read.error);
      return read.data;
    }, 1);
    assert.deepEqual(feeds, [{ feed: 'Pelete 1 kg', rod_numbers: [1, 2] }]);

    // Saved without any details, since only the end of the session matters here.
    await page.getByTestId('session-end').click();
    await page.getByTestId('session-details-save').click();
    await closeSheetTitled(page, ro('dashboard.sessionEndedTitle'));
    await page.getByTestId('session-start').waitFor();

    await openNewestSession(page);
    await expectFeedShown(page, 'history-feeds');
    await page
      .getByTestId('history-rod-1')
      .getByText(ro('lostFish.historyNote', { value: note }))
      .waitFor();
    await page.getByTestId('history-detail-casts').click();
    const casts = page.getByTestId('cast-history-rod-1');
    await casts.getByTestId('cast-history-event-lost').waitFor();
    // The wait above is met by one event or more, so the count is what rules out a duplicate.
    assert.equal(await casts.getByTestId('cast-history-event-lost').count(), 1);
    await casts.getByText(ro('lostFish.historyNote', { value: note })).waitFor();

    // Read again from the backend after a reload.
    await page.reload();
    await openNewestSession(page);
    await expectFeedShown(page, 'history-feeds');
    // The reloads and the end of the session must not have sent the feed again. A failed read
    // gives undefined, which also fails the comparison.
    assert.equal(
      await backend
        .from('session_feeds')
        .select('id')
        .then((r) => r.data?.length),
      1,
    );
  }));

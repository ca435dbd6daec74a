/*
 * Runs a session with two catches under two different rod setups, ends it, and follows it through
 * the history screens. The helpers at the top fill the rod and catch forms; the setup given to the
 * first is what the later checks look for beside each catch. The test then goes from the totals to
 * the session card, its details and its cast list, edits the stand, and deletes the session. The
 * later steps depend on the earlier ones, since the whole journey works on the same session. The
 * backend is read after the edit and again after the deletion.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeSheet,
  closeSheetTitled,
  createConfirmedAccount,
  ro,
  runJourney,
  signedInClient,
  signInThroughLogin,
} from '../harness/index.ts';
import { clickInSheet } from './sessionSteps.ts';

/**
 * Fills all three fields, so an empty argument clears what the previous setup left there. It
 * returns once the form is gone from the page, because the rod's buttons are pressed next.
 */
async function setUpRod(page: Page, bait: string, hookBait: string, rig: string) {
  await page.getByTestId('rod-1-edit').click();
  await page.getByTestId('rod-setup-bait').fill(bait);
  await page.getByTestId('rod-setup-hook-bait').fill(hookBait);
  await page.getByTestId('rod-setup-rig').fill(rig);
  await page.getByTestId('rod-setup-save').click();
  await page.getByTestId('rod-setup-sheet').waitFor({ state: 'detached' });
}

/**
 * Leaves the rod stopped, since saving a catch ends the running cast; it can therefore be called
 * again straight away. One call adds three events: cast, stop and catch. An empty weight is
 * accepted.
 */
async function castAndCatch(page: Page, species: string, weight: string) {
  await page.getByTestId('rod-1-cast').click();
  await page.getByTestId('rod-1-catch').click();
  await page.getByTestId('catch-species').fill(species);
  await page.getByTestId('catch-weight').fill(weight);
  await page.getByTestId('catch-save').click();
  await closeSheet(page);
}

/**
 * Builds the expected line from the app's own translation, so a change of wording there does not
 * break the checks.
 */
const setupLine = (bait: string, hookBait: string, hook: string) =>
  ro('dashboard.historyCatchSetup', { bait, hookBait, hook });

test('an ended session shows its totals, the setup in force at each catch and its casts; it can be edited and deleted', () =>
  runJourney('session-history', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('history');
    await openApp();
    await signInThroughLogin(page, account);

    // Start at a water picked by searching its name.
    await page.getByTestId('session-start').click();
    // The search ignores case: `snagov` finds `Lacul Snagov`. The exact match then keeps the click
    // off longer texts that contain the name.
    await page.getByTestId('water-picker-search').fill('snagov');
    await page.getByText('Lacul Snagov', { exact: true }).click();
    await page.getByTestId('water-picker-confirm').click();
    await page.getByTestId('success-sheet-close').click();

    await setUpRod(page, 'Porumb', 'Pop-up roz', 'Chod rig');
    await castAndCatch(page, 'Crap', '3.5');
    // Changes the bait and clears the hook bait while the rig stays. If catches pointed at the
    // rod's current setup instead of the one at their time, the first catch would now show
    // `Boilies`.
    await setUpRod(page, 'Boilies', '', 'Chod rig');
    await castAndCatch(page, 'Caras', '');

    await page.getByTestId('session-end').click();
    await page.getByTestId('session-details-stand').fill('Ponton 7');
    await page.getByTestId('session-details-notes').fill('Vant slab din nord');
    await page.getByTestId('session-details-save').click();
    await closeSheetTitled(page, ro('dashboard.sessionEndedTitle'));
    await page.getByTestId('session-start').waitFor();

    assert.equal(await page.getByTestId('history-sessions-count').innerText(), '1');
    assert.equal(await page.getByTestId('history-total-catches').innerText(), '2');

    await page.getByTestId('history-open').click();
    const card = page.getByTestId('history-session-0');
    const cardText = await card.innerText();
    assert.match(
      cardText,
      new RegExp(ro('dashboard.historySessionAt', { location: 'Lacul Snagov' })),
    );
    assert.match(cardText, /Post: Ponton 7/);
    // The card shows the weight as `3.5kg`, while the detail view further down shows the same
    // catch as `3.50 kg`.
    assert.match(cardText, /3\.5kg/);
    assert.ok(cardText.indexOf('Porumb') < cardText.indexOf('Boilies'), 'baits in the order used');

    await page.getByTestId('history-session-0-details').click();
    await page.getByTestId('history-detail').getByText('Vant slab din nord').waitFor();
    const rod = page.getByTestId('history-rod-1');
    await rod.waitFor();
    const rodText = await rod.innerText();
    assert.ok(rodText.includes(setupLine('Porumb', 'Pop-up roz', 'Chod rig')), rodText);
    // The second setup left the hook bait empty: the rod's saved value is empty too.
    assert.ok(
      rodText.includes(setupLine('Boilies', ro('dashboard.historyNoHookBaitValue'), 'Chod rig')),
      rodText,
    );
    // The two catches are told apart by species. The one without a weight was logged last, so it
    // has to stand above the other.
    assert.ok(rodText.indexOf('Caras') < rodText.indexOf('Crap · 3.50 kg'), 'newest catch first');

    await page.getByTestId('history-detail-casts').click();
    const casts = page.getByTestId('cast-history-rod-1');
    await casts.waitFor();
    assert.match(
      await casts.innerText(),
      new RegExp(ro('dashboard.castHistoryEventCount', { count: 6 })),
    );
    // Rod 1 opens expanded: cast, stop and catch twice each.
    assert.equal(await casts.getByTestId('cast-history-event-cast').count(), 2);
    assert.equal(await casts.getByTestId('cast-history-event-stop').count(), 2);
    assert.equal(await casts.getByTestId('cast-history-event-catch').count(), 2);
    // Collapsing the rod removes its events from the page instead of hiding them, so the count
    // drops to 0.
    await page.getByTestId('cast-history-rod-1-toggle').click();
    assert.equal(await casts.getByTestId('cast-history-event-cast').count(), 0);
    await page.getByTestId('cast-history-back').click();

    await page.getByTestId('history-detail-edit').click();
    // The form opens with the stored stand. Only that field is changed here, and the notes checked
    // below must come through the save untouched.
    assert.equal(await page.getByTestId('session-details-stand').inputValue(), 'Ponton 7');
    await page.getByTestId('session-details-stand').fill('Ponton 8');
    await page.getByTestId('session-details-save').click();
    await closeSheetTitled(page, ro('dashboard.sessionDetailsUpdatedTitle'));
    await page.getByTestId('history-detail').getByText('Post: Ponton 8').waitFor();

    const backend = await signedInClient(account.email, account.password);
    const stored = await backend
      .from('sessions')
      .select('stand_name, notes, ended_at')
      .eq('user_id', account.id);
    // The end time is not known in advance, so it is reduced to whether one is set. The single row
    // also shows that editing did not create a second session.
    assert.deepEqual(
      stored.data?.map((row) => [row.stand_name, row.notes, row.ended_at !== null]),
      [['Ponton 8', 'Vant slab din nord', true]],
    );

    await page.getByTestId('history-detail-delete').click();
    await clickInSheet(page, 'confirm-sheet', ro('dashboard.historyDeleteAction'));
    await closeSheetTitled(page, ro('dashboard.historyDeleteSuccessTitle'));
    // The details close by themselves after the deletion, which leaves the list open; one step
    // back leads to the dashboard and its count.
    await page.getByTestId('history-detail').waitFor({ state: 'detached' });
    await page.getByTestId('history-list-back').click();
    assert.equal(await page.getByTestId('history-sessions-count').innerText(), '0');
    const left = await backend.from('sessions').select('id').eq('user_id', account.id);
    assert.deepEqual(left.data, []);
  }));

/*
 * Runs a whole session with the backend stopped and checks that the start of the next one delivers
 * it complete. The first session is started, fished and ended inside the outage, so the device
 * alone holds it. A second start then triggers the upload, and the journey polls for the sessions,
 * the catch and the rod's events in turn. The ended session's id ties these reads together, so
 * what was caught offline must not land in the live session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  closeSheetTitled,
  createConfirmedAccount,
  ro,
  runJourney,
  signedInClient,
  signInThroughLogin,
  whileBackendStopped,
} from '../harness/index.ts';
import { startAtCurrentLocation, waitForRows } from './sessionSteps.ts';

/**
 * Sorted by start time, so the session from the outage comes before the live one. The caller takes
 * them apart by position and depends on that.
 */
async function sessionsOf(backend: SupabaseClient, userId: string) {
  const { data, error } = await backend
    .from('sessions')
    .select('id, stand_name, ended_at, is_active')
    .eq('user_id', userId)
    .order('started_at');
  assert.ifError(error);
  return data;
}

test('a session run while the backend is down reaches it whole when the next session starts', () =>
  runJourney('session-offline', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('offline');
    await openApp();
    await signInThroughLogin(page, account);

    await whileBackendStopped(async () => {
      await startAtCurrentLocation(page);
      await page.getByTestId('rod-1-cast').click();
      await page.getByTestId('rod-1-catch').click();
      await page.getByTestId('catch-species').fill('Stiuca');
      await page.getByTestId('catch-weight').fill('1.2');
      await page.getByTestId('catch-save').click();
      await closeSheetTitled(page, ro('dashboard.catchSavedTitle'));
      assert.match(await page.getByTestId('rod-1-catches').innerText(), /1/);

      await page.getByTestId('session-end').click();
      await page.getByTestId('session-details-stand').fill('Mal stang');
      await page.getByTestId('session-details-save').click();
      await closeSheetTitled(page, ro('dashboard.sessionEndedTitle'));
      // The start button is back once the session is over; the second start below needs it.
      await page.getByTestId('session-start').waitFor();
    });

    // Nothing is sent when the backend comes back: the next start brings the ended session.
    const backend = await signedInClient(account.email, account.password);
    // Checked before the second start, since afterwards the rows could no longer be told from ones
    // sent earlier.
    assert.deepEqual(await sessionsOf(backend, account.id), []);
    await startAtCurrentLocation(page);

    const sessions = await waitForRows(() => sessionsOf(backend, account.id), 2);
    assert.equal(sessions.length, 2);
    const [ended, live] = sessions;
    assert.equal(ended.stand_name, 'Mal stang');
    assert.notEqual(ended.ended_at, null);
    assert.equal(ended.is_active, false);
    assert.equal(live.ended_at, null);

    // A failed read counts as no rows here, so it looks like a catch that has not arrived yet.
    const catches = await waitForRows(async () => {
      const { data } = await backend
        .from('catches')
        .select('session_id, fish_species, weight_kg')
        .eq('user_id', account.id);
      return data ?? [];
    }, 1);
    // The catch must carry the first session's id although it goes up while the second is live.
    assert.deepEqual(
      catches.map((row) => [row.session_id, row.fish_species, Number(row.weight_kg)]),
      [[ended.id, 'Stiuca', 1.2]],
    );
    // The events follow their session's row up: wait for all three.
    const events = await waitForRows(async () => {
      const { data } = await backend
        .from('rod_cast_history')
        .select('event_type')
        .eq('session_id', ended.id)
        .order('created_at');
      return data ?? [];
    }, 3);
    // The order made offline survives the upload: the catch's own stop stands between cast and
    // catch.
    assert.deepEqual(
      events.map((event) => event.event_type),
      ['cast', 'stop', 'catch'],
    );
  }));

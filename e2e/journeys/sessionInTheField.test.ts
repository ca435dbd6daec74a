/*
 * Puts a live fishing session through lost network, a stopped backend or both, and then checks
 * what the backend ends up with. Each journey makes its own accounts, acts in the page while the
 * connection is gone, restores it and polls the tables through a client signed in as the angler.
 * Two switches are used: whileBackendStopped takes the backend away for the length of its
 * callback, and setOffline cuts the browser's network. Their order matters, because a reload needs
 * the app's pages and the reading client needs a running backend.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { clickInSheet, startAtCurrentLocation, waitForRows } from './sessionSteps.ts';
import {
  closeSheet,
  closeSheetTitled,
  createConfirmedAccount,
  pollUntil,
  ro,
  runJourney,
  serviceClient,
  signedInClient,
  signInThroughLogin,
  whileBackendStopped,
} from '../harness/index.ts';

/**
 * Reads whole rows where one column equals a value. A failed query throws here and is not mistaken
 * for an empty table. No order is asked for, so callers that expect several rows must not rely on
 * their sequence.
 */
async function rowsOf(backend: SupabaseClient, table: string, column: string, value: string) {
  const { data, error } = await backend.from(table).select('*').eq(column, value);
  assert.ifError(error);
  return data as Record<string, unknown>[];
}

/**
 * Saves a catch with a species only, leaving the weight and the group as the form has them. It
 * returns once the saved notice is closed, so the next click does not land on a sheet.
 */
async function logCatch(page: Page, rod: number, species: string) {
  await page.getByTestId(`rod-${rod}-catch`).click();
  await page.getByTestId('catch-species').fill(species);
  await page.getByTestId('catch-save').click();
  await closeSheetTitled(page, ro('dashboard.catchSavedTitle'));
}

/** Makes the access token the browser keeps expired, as after an hour away. */
async function expireStoredAccessToken(page: Page) {
  // The callback runs inside the page, where localStorage lives, and only its count comes back.
  const changed = await page.evaluate(() => {
    let count = 0;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      // supabase-js keeps its session under a key of this shape; other entries are left alone.
      if (!key.startsWith('sb-') || !key.endsWith('-auth-token')) continue;
      const session = JSON.parse(localStorage.getItem(key)!);
      // The expiry is in whole seconds, while Date.now() gives milliseconds. With the clock at 1
      // 000 000 s the stored value becomes 999 400, ten minutes in the past. The tokens themselves
      // are not touched, so the client can still refresh.
      session.expires_at = Math.floor(Date.now() / 1000) - 600;
      localStorage.setItem(key, JSON.stringify(session));
      count += 1;
    }
    return count;
  });
  // With no entry changed the journey would go on with a valid token and prove nothing.
  assert.equal(changed, 1);
}

test('an offline restart with an expired token keeps the angler in the live session, and the backend gets all of it once', () =>
  runJourney('session-field-expired-token', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('expired');
    await openApp();
    await signInThroughLogin(page, account);
    await startAtCurrentLocation(page);
    await page.getByTestId('rod-1-cast').click();
    // Signed in while the backend still runs. The session's id is also read now, to compare with
    // what is stored after the outage.
    const backend = await signedInClient(account.email, account.password);
    const [session] = await waitForRows(
      () => rowsOf(backend, 'sessions', 'user_id', account.id),
      1,
    );

    await whileBackendStopped(async () => {
      // Has to come before the reload, because the restarted app picks its session up from
      // storage.
      await expireStoredAccessToken(page);
      // The app's own pages still load; only the backend is out of reach.
      await page.reload();
      await page.getByTestId('session-end').waitFor({ timeout: 60_000 });
      // The network is cut only after the reload, which still had to fetch the app's pages.
      await page.context().setOffline(true);
      // The rod is already running from the cast made online, so this is its second cast and the
      // counter below reads 2.
      await page.getByTestId('rod-1-cast').click();
      await logCatch(page, 1, 'Crap');
      assert.match(await page.getByTestId('rod-1-casts').innerText(), /2/);
    });
    await page.context().setOffline(false);

    // The refresh is tried again by the client once its pause after a failure is over.
    const events = await waitForRows(
      () => rowsOf(backend, 'rod_cast_history', 'session_id', session.id as string),
      4,
      120_000,
    );
    const catches = await waitForRows(
      () => rowsOf(backend, 'catches', 'user_id', account.id),
      1,
      30_000,
    );
    // Two casts, the catch, and the stop that the catch brings with it make four events. Both
    // sides are in alphabetical order, since rowsOf gives none.
    assert.deepEqual(events.map((event) => event.event_type).sort(), [
      'cast',
      'cast',
      'catch',
      'stop',
    ]);
    // Four different ids among the rows mean that no event was stored twice under the same id when
    // sending was tried again.
    assert.equal(new Set(events.map((event) => event.client_event_id)).size, 4);
    assert.deepEqual(
      catches.map((row) => [row.session_id, row.fish_species]),
      [[session.id, 'Crap']],
    );
    // The restart without a backend must carry on the first session and not open a second one.
    assert.equal((await rowsOf(backend, 'sessions', 'user_id', account.id)).length, 1);
    // Still signed in, in the same session.
    await page.getByTestId('session-end').waitFor();
  }));

test('a catch shared offline with a group the angler was removed from meanwhile is stored without it, and the history says so', () =>
  runJourney('session-field-unshared-catch', async ({ page, openApp }) => {
    // Two accounts are needed: the group belongs to the keeper, and the angler is a plain member
    // who can be taken out of it.
    const account = await createConfirmedAccount('unshared');
    const keeper = await createConfirmedAccount('keeper');
    const service = serviceClient();
    const { data: group, error } = await service
      .from('groups')
      .insert({ name: 'Lostrita', owner_id: keeper.id })
      .select('id')
      .single();
    assert.ifError(error);
    // The owner is the group's first member by itself.
    const joined = await service
      .from('group_members')
      .insert({ group_id: group.id, user_id: account.id, role: 'member' });
    assert.ifError(joined.error);

    await openApp();
    await signInThroughLogin(page, account);
    await startAtCurrentLocation(page);
    // The angler is still a member here, so the form offers the group and the catch is queued with
    // it.
    await whileBackendStopped(async () => {
      await page.context().setOffline(true);
      await page.getByTestId('rod-1-catch').click();
      await page.getByTestId(`catch-group-${group.id}`).click();
      await page.getByTestId('catch-species').fill('Salau');
      await page.getByTestId('catch-save').click();
      await closeSheet(page);
    });
    // Done with the backend running again but the browser still offline. If the browser came back
    // first, the catch could go up while the membership still existed.
    const removed = await service
      .from('group_members')
      .delete()
      .eq('group_id', group.id)
      .eq('user_id', account.id);
    assert.ifError(removed.error);
    await page.context().setOffline(false);

    const backend = await signedInClient(account.email, account.password);
    const [stored] = await waitForRows(() => rowsOf(backend, 'catches', 'user_id', account.id), 1);
    assert.equal(stored.fish_species, 'Salau');
    // The catch is kept and only its link to the group is dropped.
    assert.equal(stored.group_id, null);

    // The session is ended first, so that it stands as entry 0 of the history opened below.
    await page.getByTestId('session-end').click();
    await page.getByTestId('session-details-save').click();
    await closeSheetTitled(page, ro('dashboard.sessionEndedTitle'));
    await page.getByTestId('history-open').click();
    await page.getByTestId('history-session-0-details').click();
    // The test id is built from the stored row's id, so the note must belong to this very catch.
    const note = page.getByTestId(`history-catch-${stored.id}-not-shared`);
    await note.waitFor();
    assert.equal(await note.innerText(), ro('dashboard.historyCatchNotShared'));
  }));

test('a catch queued on a rod that is removed reaches the backend without a rod', () =>
  runJourney('session-field-removed-rod', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('removedrod');
    await openApp();
    await signInThroughLogin(page, account);
    await startAtCurrentLocation(page);
    // Only the browser loses its network in this journey; the backend keeps running.
    await page.context().setOffline(true);
    await page.getByTestId('add-rod').click();
    // Cancelling the setup sheet leaves the added rod in place, and the catch below is made on it.
    await clickInSheet(page, 'rod-setup-sheet', ro('common.cancel'));
    await logCatch(page, 2, 'Caras');
    // The catch is still waiting on the device when its rod goes, so it is sent after rod 2 has
    // ceased to exist.
    await page.getByTestId('rod-2-delete').click();
    await clickInSheet(page, 'confirm-sheet', ro('dashboard.removeRodConfirm'));
    await closeSheetTitled(page, ro('dashboard.rodRemovedTitle', { number: 2 }));
    await page.context().setOffline(false);

    const backend = await signedInClient(account.email, account.password);
    const catches = await waitForRows(() => rowsOf(backend, 'catches', 'user_id', account.id), 1);
    // The catch arrives with its species and, as checked below, its session; only the rod is null.
    assert.deepEqual(
      catches.map((row) => [row.fish_species, row.rod_id]),
      [['Caras', null]],
    );
    const [session] = await rowsOf(backend, 'sessions', 'user_id', account.id);
    assert.equal(catches[0].session_id, session.id);
    // Waits for exactly one row, because the session's rods may arrive later than the catch.
    const rods = await pollUntil(
      () => rowsOf(backend, 'rods', 'session_id', session.id as string),
      (found) => found.length === 1,
    );
    assert.deepEqual(
      rods.map((rod) => rod.rod_number),
      [1],
    );
  }));

test('a session ended offline reaches the backend at the next start with network, without another session', () =>
  runJourney('session-field-ended-offline', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('endedoffline');
    await openApp();
    await signInThroughLogin(page, account);
    // Start, cast and end all happen inside the outage, so the backend hears of none of them as
    // they are made.
    await whileBackendStopped(async () => {
      await startAtCurrentLocation(page);
      await page.getByTestId('rod-1-cast').click();
      await page.getByTestId('session-end').click();
      await page.getByTestId('session-details-stand').fill('Ponton 2');
      await page.getByTestId('session-details-save').click();
      await closeSheetTitled(page, ro('dashboard.sessionEndedTitle'));
    });
    const backend = await signedInClient(account.email, account.password);
    // An empty list shows that the session exists only on the device before the reload.
    assert.deepEqual(await rowsOf(backend, 'sessions', 'user_id', account.id), []);

    // This reload is the next start. The start button has to appear, since the session carried
    // over has already ended.
    await page.reload();
    await page.getByTestId('session-start').waitFor();
    const [session] = await waitForRows(
      () => rowsOf(backend, 'sessions', 'user_id', account.id),
      1,
    );
    // The row arrives already closed, with the stand that was typed while ending it.
    assert.equal(session.stand_name, 'Ponton 2');
    assert.equal(session.is_active, false);
    assert.notEqual(session.ended_at, null);
    // The session's row goes up before its events: wait for those too.
    const events = await waitForRows(
      () => rowsOf(backend, 'rod_cast_history', 'session_id', session.id as string),
      1,
    );
    assert.deepEqual(
      events.map((event) => event.event_type),
      ['cast'],
    );
    assert.equal((await rowsOf(backend, 'sessions', 'user_id', account.id)).length, 1);
  }));

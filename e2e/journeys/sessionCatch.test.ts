/*
 * Follows one catch from the form on a running rod to the rows the backend holds for it. The group
 * is made with the service client before the app opens, so the form can offer it. The page then
 * shows the refused save, the accepted save and the stopped timer, and a client signed in as the
 * same account reads the catch. The session id in that catch leads to the rod's events, whose
 * order is the last check.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  signedInClient,
  signInThroughLogin,
} from '../harness/index.ts';
import { startAtCurrentLocation, timerText, waitForRows } from './sessionSteps.ts';

// The light palette's primary, "#137A5A".
const primary = 'rgb(19, 122, 90)';

test('a catch on a running rod needs a species, reads "2,5" as 2.5 kg, goes to the group, and stops the timer first', () =>
  runJourney('session-catch', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('catch');
    const service = serviceClient();
    // Made ahead of the login, and its id is kept because the form's test ids and the stored catch
    // both refer to it.
    const { data: group, error } = await service
      .from('groups')
      .insert({ name: 'Crapari de Snagov', owner_id: account.id })
      .select('id')
      .single();
    assert.ifError(error);
    await service
      .from('group_members')
      .insert({ group_id: group.id, user_id: account.id, role: 'owner' });

    await openApp();
    await signInThroughLogin(page, account);
    await startAtCurrentLocation(page);
    await page.getByTestId('rod-1-cast').click();
    await page.getByTestId('rod-1-catch').click();

    // The user's only group is chosen when the form opens.
    const background = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
    await page.getByTestId(`catch-group-${group.id}`).waitFor();
    // The browser reports a computed colour as rgb(), which is why the constant is written that
    // way and not as hex.
    assert.equal(await background(`catch-group-${group.id}`), primary);
    assert.notEqual(await background('catch-group-none'), primary);

    // Three spaces are not an empty value, so this shows that a blank species is refused too. The
    // weight is filled in to see that the refused save leaves the rest of the form as it was.
    await page.getByTestId('catch-species').fill('   ');
    await page.getByTestId('catch-weight').fill('4');
    await page.getByTestId('catch-save').click();
    const sheet = page.getByTestId('success-sheet');
    await sheet.getByText(ro('dashboard.catchSpeciesRequiredTitle')).waitFor();
    await page.getByTestId('success-sheet-close').click();
    assert.equal(await page.getByTestId('catch-weight').inputValue(), '4');

    await page.getByTestId('catch-species').fill('Crap');
    await page.getByTestId('catch-weight').fill('2,5');
    await page.getByTestId('catch-save').click();
    // The weight typed with a comma has to come back with a point, as " · 2.5 kg".
    await sheet
      .getByText(
        ro('dashboard.catchSavedMessage', { species: 'Crap', weightPart: ' · 2.5 kg', rod: 1 }),
      )
      .waitFor();
    await sheet.getByText(ro('dashboard.catchSavedDetailsGroup')).waitFor();
    await page.getByTestId('success-sheet-close').click();

    // Nobody pressed stop: saving the catch cleared the timer and, below, removed the stop button.
    assert.equal(await timerText(page, 1), '--:--');
    assert.match(await page.getByTestId('rod-1-catches').innerText(), /1/);
    await page.getByTestId('rod-1-stop').waitFor({ state: 'detached' });

    const backend = await signedInClient(account.email, account.password);
    // The catch and its rod's events reach the backend in the background: wait for them.
    const catches = await waitForRows(async () => {
      const read = await backend
        .from('catches')
        .select('fish_species, weight_kg, group_id, session_id')
        .eq('user_id', account.id);
      assert.ifError(read.error);
      return read.data;
    }, 1);
    assert.equal(catches.length, 1);
    // Number() makes the comparison hold whether the weight arrives as a number or as text. The
    // session id is not known beforehand, so it is taken from the row itself and used for the next
    // query.
    assert.deepEqual(
      { ...catches[0], weight_kg: Number(catches[0].weight_kg) },
      {
        fish_species: 'Crap',
        weight_kg: 2.5,
        group_id: group.id,
        session_id: catches[0].session_id,
      },
    );
    const events = await waitForRows(async () => {
      const read = await backend
        .from('rod_cast_history')
        .select('event_type, rod_number')
        .eq('session_id', catches[0].session_id)
        .order('created_at');
      assert.ifError(read.error);
      return read.data;
    }, 3);
    // Sorted by creation time, the stop has to stand before the catch that caused it.
    assert.deepEqual(
      events.map((event) => event.event_type),
      ['cast', 'stop', 'catch'],
    );
  }));

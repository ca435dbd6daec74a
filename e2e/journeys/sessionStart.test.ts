/*
 * Starts a session from a simulated position, checks the water and stand the app shows, and then
 * moves the session to another water. The screen is compared with translated texts, while a client
 * signed in as the same account reads the water's name through the session's row. The first read
 * polls, because the upload runs in the background; the read after the change is made once, when
 * the notice is up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createConfirmedAccount,
  ro,
  runJourney,
  signedInClient,
  signInThroughLogin,
} from '../harness/index.ts';
import { waitForRows } from './sessionSteps.ts';

// 300 m north of Lacul Snagov, one of the seeded waters.
const nearSnagov = { latitude: 44.7063, longitude: 26.1686 };

test('a session starts at the water detected within 750 m, and its water can be changed', () =>
  runJourney('session-start', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('start');
    // Permission and position are set before the app opens, so it finds both when it asks where it
    // is.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(nearSnagov);
    await openApp();
    await signInThroughLogin(page, account);

    await page.getByTestId('session-start').click();
    const suggestion = page.getByTestId('water-picker-suggestion');
    await suggestion.waitFor({ timeout: 60_000 });
    assert.match(await suggestion.innerText(), /Lacul Snagov/);
    await page.getByTestId('water-picker-stand').fill('Ponton 3');
    await page.getByTestId('water-picker-confirm').click();

    const sheet = page.getByTestId('success-sheet');
    await sheet.waitFor();
    // The sheet holds more than its title, so the title is looked for inside the whole text.
    assert.match(await sheet.innerText(), new RegExp(ro('dashboard.sessionStartedTitle')));
    assert.match(await sheet.innerText(), /Ponton 3/);
    const countdown = (seconds: number) => ro('sheet.successAutoClose', { seconds });
    // Seeing 7 and later 5 shows that the countdown really runs and is not a fixed text.
    await sheet.getByText(countdown(7)).waitFor();
    await sheet.getByText(countdown(5)).waitFor();

    assert.equal(
      await page.getByTestId('dashboard-session-status').innerText(),
      ro('dashboard.activeSession', { location: 'Lacul Snagov' }),
    );
    assert.equal(
      await page.getByTestId('dashboard-stand').innerText(),
      ro('dashboard.sessionStandDetails', { stand: 'Ponton 3' }),
    );

    // The sheet would close itself after 7 s.
    await page.getByTestId('success-sheet-close').click();
    // The change of water opens a sheet with the same test id, so this one has to be gone first.
    await sheet.waitFor({ state: 'detached' });

    // The start does not wait for its synchronisation; the row exists once that is done.
    const backend = await signedInClient(account.email, account.password);
    // A to-one embed comes back as an object, which the untyped client types as a list.
    const sessionRows = async () =>
      ((
        await backend
          .from('sessions')
          .select('id, location:locations(name)')
          .eq('user_id', account.id)
      ).data ?? []) as unknown as { id: string; location: { name: string } | null }[];
    // Until the row exists, or when a read fails, the list is empty and the polling goes on.
    const started = await waitForRows(sessionRows, 1);
    assert.deepEqual(
      started.map((row) => row.location?.name),
      ['Lacul Snagov'],
    );

    // Changing the water keeps the session's water selected and finds rivers by their type label.
    await page.getByTestId('dashboard-change-water').click();
    await page.getByTestId('water-picker-suggestion').waitFor();
    // The stand typed at the start is offered again, so changing the water does not lose it.
    assert.equal(await page.getByTestId('water-picker-stand').inputValue(), 'Ponton 3');
    // Spaces, capitals and the missing diacritics must not matter: "  RAU " has to find the waters
    // labelled as rivers.
    await page.getByTestId('water-picker-search').fill('  RAU ');
    // Matches by the start of the test id, because the rest differs from water to water.
    const rivers = page.locator('[data-testid^="water-picker-water-"]');
    assert.equal(await rivers.count(), 2);
    await page.getByText('Oltul la Râmnicu Vâlcea', { exact: true }).click();
    await page.getByTestId('water-picker-confirm').click();
    await page
      .getByTestId('success-sheet')
      .getByText(ro('dashboard.sessionLocationUpdatedTitle'))
      .waitFor();
    assert.equal(
      await page.getByTestId('dashboard-session-status').innerText(),
      ro('dashboard.activeSession', { location: 'Oltul la Râmnicu Vâlcea' }),
    );
    // One row with the new name means that the running session was changed and no second one was
    // started.
    assert.deepEqual(
      (await sessionRows()).map((row) => row.location?.name),
      ['Oltul la Râmnicu Vâlcea'],
    );
  }));

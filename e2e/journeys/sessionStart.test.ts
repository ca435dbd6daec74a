import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createConfirmedAccount,
  runJourney,
  signedInClient,
  signInThroughLogin,
} from '../harness/index.ts';
import { roText } from './sessionSteps.ts';

// 300 m north of Lacul Snagov, one of the seeded waters.
const nearSnagov = { latitude: 44.7063, longitude: 26.1686 };

test('a session starts at the water detected within 750 m, and its water can be changed', () =>
  runJourney('session-start', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('start');
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(nearSnagov);
    await openApp();
    await signInThroughLogin(page, account);

    await page.getByTestId('session-start').click();
    const suggestion = page.getByTestId('water-picker-suggestion');
    await suggestion.waitFor({ timeout: 20_000 });
    assert.match(await suggestion.innerText(), /Lacul Snagov/);
    await page.getByTestId('water-picker-stand').fill('Ponton 3');
    await page.getByTestId('water-picker-confirm').click();

    const sheet = page.getByTestId('success-sheet');
    await sheet.waitFor();
    assert.match(await sheet.innerText(), new RegExp(roText('dashboard.sessionStartedTitle')));
    assert.match(await sheet.innerText(), /Ponton 3/);
    const countdown = (seconds: number) => roText('sheet.successAutoClose', { seconds });
    await sheet.getByText(countdown(7)).waitFor();
    await sheet.getByText(countdown(5)).waitFor();

    assert.equal(
      await page.getByTestId('dashboard-session-status').innerText(),
      roText('dashboard.activeSession', { location: 'Lacul Snagov' }),
    );
    assert.equal(
      await page.getByTestId('dashboard-stand').innerText(),
      roText('dashboard.sessionStandDetails', { stand: 'Ponton 3' }),
    );

    // The start's synchronisation runs behind the sheet; the row exists once it is done.
    const backend = await signedInClient(account.email, account.password);
    const sessionRow = async () =>
      (
        await backend
          .from('sessions')
          .select('id, location:locations(name)')
          .eq('user_id', account.id)
          .maybeSingle()
      ).data as { id: string; location: { name: string } | null } | null;
    for (let tries = 0; !(await sessionRow()) && tries < 60; tries += 1) {
      await page.waitForTimeout(250);
    }
    assert.equal((await sessionRow())?.location?.name, 'Lacul Snagov');
    await page.getByTestId('success-sheet-close').click();

    // Changing the water keeps the session's water selected and finds rivers by their type label.
    await page.getByTestId('dashboard-change-water').click();
    await page.getByTestId('water-picker-suggestion').waitFor();
    assert.equal(await page.getByTestId('water-picker-stand').inputValue(), 'Ponton 3');
    await page.getByTestId('water-picker-search').fill('  RAU ');
    const rivers = page.locator('[data-testid^="water-picker-water-"]');
    assert.equal(await rivers.count(), 2);
    await page.getByText('Oltul la Râmnicu Vâlcea', { exact: true }).click();
    await page.getByTestId('water-picker-confirm').click();
    await page
      .getByTestId('success-sheet')
      .getByText(roText('dashboard.sessionLocationUpdatedTitle'))
      .waitFor();
    assert.equal(
      await page.getByTestId('dashboard-session-status').innerText(),
      roText('dashboard.activeSession', { location: 'Oltul la Râmnicu Vâlcea' }),
    );
    assert.equal((await sessionRow())?.location?.name, 'Oltul la Râmnicu Vâlcea');
  }));

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createConfirmedAccount, runJourney, signInThroughLogin } from '../harness/index.ts';
import { roText } from './sessionSteps.ts';

// 300 m north of Lacul Snagov, one of the seeded waters.
const nearSnagov = { latitude: 44.7063, longitude: 26.1686 };

test('a session starts at the water detected within 750 m', () =>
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
  }));

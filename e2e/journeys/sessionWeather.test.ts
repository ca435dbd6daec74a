import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../../app/src/i18n/en.json' with { type: 'json' };
import {
  createConfirmedAccount,
  runJourney,
  signInThroughLogin,
  signOutInApp,
} from '../harness/index.ts';
import { roText } from './sessionSteps.ts';

const nearSnagov = { latitude: 44.7063, longitude: 26.1686 };

async function readForecast(page: Page) {
  await page.getByTestId('weather-species').click();
  await page.getByTestId('forecast-view').waitFor();
  const entries = page.locator('[data-testid^="forecast-entry-"][data-testid$="-name"]');
  const names = await entries.allInnerTexts();
  const chances = await page
    .locator('[data-testid="forecast-view"] >> text=/^\\d+%$/')
    .allInnerTexts();
  const hero = await page.getByTestId('forecast-view').innerText();
  await page.getByTestId('forecast-view-back').click();
  await page.getByTestId('forecast-view').waitFor({ state: 'detached' });
  return { names, chances: chances.map((chance) => Number.parseInt(chance, 10)), hero };
}

const previewNames = async (page: Page) =>
  (await page.getByTestId('weather-top-species').innerText()).split(' • ');

test('the weather card reads the local weather, the forecast is ranked, and both follow the language', () =>
  runJourney('session-weather', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('weather');
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(nearSnagov);
    await openApp();
    await signInThroughLogin(page, account);

    const card = page.getByTestId('weather-card');
    await page.getByTestId('weather-top-species').waitFor({ timeout: 20_000 });
    assert.match(await card.innerText(), /-?\d+°C[\s\S]*\d+%[\s\S]*\d+hPa[\s\S]*\d+km\/h/);

    const romanian = await readForecast(page);
    assert.equal(romanian.names.length, 15);
    assert.equal(romanian.chances.length, 15);
    assert.deepEqual(
      romanian.chances,
      [...romanian.chances].sort((a, b) => b - a),
    );
    assert.deepEqual(await previewNames(page), romanian.names.slice(0, 3));
    assert.ok(romanian.hero.includes(roText('dashboard.forecastHeroTitle')));

    await signOutInApp(page);
    await page.getByTestId('auth-language-en').click();
    await signInThroughLogin(page, account);
    await page.getByText(en['dashboard.rods'], { exact: true }).waitFor();
    await page.getByTestId('weather-top-species').waitFor({ timeout: 20_000 });

    const english = await readForecast(page);
    assert.ok(english.hero.includes(en['dashboard.forecastHeroTitle']));
    assert.equal(english.names.length, 15);
    assert.notDeepEqual(english.names, romanian.names);
    assert.deepEqual(await previewNames(page), english.names.slice(0, 3));
  }));

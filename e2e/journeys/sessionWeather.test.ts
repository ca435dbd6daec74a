/*
 * Drives the weather card and the forecast view behind it in a browser placed at a fixed position.
 * The test reads the forecast in Romanian, in English and in Romanian again, and holds the later
 * readings against the first. Each reading needs the view open, and the view is closed again
 * before the language is changed on the profile tab.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  chooseLanguageInApp,
  createConfirmedAccount,
  en,
  ro,
  runJourney,
  signInThroughLogin,
} from '../harness/index.ts';

const nearSnagov = { latitude: 44.7063, longitude: 26.1686 };

/** The species names, their chances and the whole text of the open forecast view. */
async function readForecast(page: Page) {
  const view = page.getByTestId('forecast-view');
  const names = await view
    .locator('[data-testid^="forecast-entry-"][data-testid$="-name"]')
    .allInnerTexts();
  // The anchors accept only an element whose whole text is a percentage: "72%" is taken and
  // becomes 72 below, while a sentence that mentions 72% is passed over.
  const chances = await view.locator('text=/^\\d+%$/').allInnerTexts();
  return {
    names,
    chances: chances.map((chance) => Number.parseInt(chance, 10)),
    text: await view.innerText(),
  };
}

async function openForecast(page: Page) {
  await page.getByTestId('weather-species').click();
  await page.getByTestId('forecast-view').waitFor();
}

async function closeForecast(page: Page) {
  await page.getByTestId('forecast-view-back').click();
  // Waiting until the view has left the page keeps the next reading from finding the old one.
  await page.getByTestId('forecast-view').waitFor({ state: 'detached' });
}

/** Chooses the language on the profile tab, then comes back to the dashboard. */
async function switchLanguage(page: Page, language: 'ro' | 'en') {
  await chooseLanguageInApp(page, language);
  await page.getByTestId('tab-Dashboard').click();
}

const previewNames = async (page: Page) =>
  (await page.getByTestId('weather-top-species').innerText()).split(' • ');

test('the weather card reads the local weather, the forecast is ranked, and both follow the language chosen on the profile tab', () =>
  runJourney('session-weather', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('weather');
    // The permission and the position are set before the app opens, so its first request for a
    // location can already be answered.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(nearSnagov);
    await openApp();
    await signInThroughLogin(page, account);

    const card = page.getByTestId('weather-card');
    const preview = page.getByTestId('weather-top-species');
    await preview.waitFor({ timeout: 60_000 });
    // The four values must appear in this order, as in "-3°C", "80%", "1013hPa", "12km/h". [\s\S]*
    // is used between them because a dot would stop at a line break.
    assert.match(await card.innerText(), /-?\d+°C[\s\S]*\d+%[\s\S]*\d+hPa[\s\S]*\d+km\/h/);

    await openForecast(page);
    const romanian = await readForecast(page);
    await closeForecast(page);
    assert.equal(romanian.names.length, 15);
    assert.equal(romanian.chances.length, 15);
    // Sorting a copy matters: sort() works in place, so sorting the array itself would compare it
    // with itself and pass for any order.
    assert.deepEqual(
      romanian.chances,
      [...romanian.chances].sort((a, b) => b - a),
    );
    assert.ok(romanian.text.includes(ro('dashboard.forecastHeroTitle')));
    const romanianPreview = await preview.innerText();
    assert.deepEqual(await previewNames(page), romanian.names.slice(0, 3));

    await switchLanguage(page, 'en');
    await card.getByText(en('dashboard.weatherSpecies'), { exact: true }).waitFor();
    // The label and the names may change at different moments, so this waits until the preview no
    // longer holds the Romanian text before reading it.
    await preview.filter({ hasNotText: romanianPreview }).waitFor();
    const englishPreview = await previewNames(page);

    await openForecast(page);
    const english = await readForecast(page);
    assert.ok(english.text.includes(en('dashboard.forecastHeroTitle')), english.text);
    assert.equal(english.names.length, 15);
    assert.notDeepEqual(english.names, romanian.names);
    assert.deepEqual(englishPreview, english.names.slice(0, 3));
    await closeForecast(page);

    await switchLanguage(page, 'ro');
    await card.getByText(ro('dashboard.weatherSpecies'), { exact: true }).waitFor();
    await openForecast(page);
    const view = page.getByTestId('forecast-view');
    await view.getByText(ro('dashboard.forecastHeroTitle'), { exact: true }).waitFor();
    const back = await readForecast(page);
    assert.ok(!back.text.includes(en('dashboard.forecastHeroTitle')), back.text);
    // Sets ignore order, so two entries that changed places between the readings do not fail the
    // check.
    assert.deepEqual(new Set(back.names), new Set(romanian.names));
    await closeForecast(page);
  }));

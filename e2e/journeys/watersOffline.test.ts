/*
 * Takes the backend away while the list of waters is on screen, then checks what still works and
 * what is kept. The list has to be loaded before the stop, because nothing can be fetched during
 * it. The form filled in meanwhile stays open past the failed save and is saved again, unchanged,
 * once the backend is back.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  answerDialog,
  closeSheetTitled,
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  signInThroughLogin,
  whileBackendStopped,
} from '../harness/index.ts';
import { dragPickerMap, fillWater, openWatersTab } from './watersSteps.ts';

test('without the backend the list stays, the map still moves, and a save keeps the form', () =>
  runJourney('waters-offline', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('offline_water');
    const name = `Balta Offline ${randomUUID().slice(0, 6)}`;
    await openApp();
    await signInThroughLogin(page, angler);
    await openWatersTab(page);
    await page.getByText('Lacul Snagov', { exact: true }).waitFor();

    await whileBackendStopped(async () => {
      // A focus reload fails; the list stays as it was.
      await page.getByTestId('tab-Dashboard').click();
      await page.getByTestId('tab-Locations').click();
      await page.getByTestId('waters-search').fill('snagov');
      await page.getByText('Lacul Snagov', { exact: true }).waitFor();

      await page.getByTestId('waters-add').click();
      await fillWater(page, { name, lat: '44.5', lng: '26.1' });
      await page.getByTestId('map-preview-open').click();
      await page.getByTestId('map-picker').waitFor();
      await dragPickerMap(page, -40, 30);
      await page.getByTestId('map-picker-ok').click();
      await page.getByTestId('map-picker').waitFor({ state: 'detached' });
      const lat = await page.getByTestId('water-editor-lat').inputValue();
      assert.notEqual(lat, '44.5');
      // The picker writes six decimals, so 44.5 must be followed by five more digits. This also
      // fixes the direction of the drag: a latitude that fell, such as 44.499100, would not match.
      assert.match(lat, /^44\.5\d{4}\d$/);

      await page.getByTestId('water-editor-save').click();
      // This is the browser's own message for a request that got no answer.
      await answerDialog(page, 'Failed to fetch');
      assert.equal(await page.getByTestId('water-editor-name').inputValue(), name);
      assert.equal(await page.getByTestId('water-editor-lat').inputValue(), lat);
    });

    await page.getByTestId('water-editor-save').click();
    await closeSheetTitled(page, ro('locations.addedTitle'));
    const { data, error } = await serviceClient().from('locations').select('id').eq('name', name);
    assert.ifError(error);
    // Two saves were tried, but only the second may have left a row.
    assert.equal(data?.length, 1);
  }));

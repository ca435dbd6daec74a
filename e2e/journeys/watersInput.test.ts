/*
 * Tests the water form with input that must be refused or converted, and the link from a water to
 * the map search. The first test keeps one editor open throughout: each step changes only some
 * fields and relies on the rest staying as they were, up to the save that succeeds. The second
 * test starts from a private water written directly to the database and removes it at the end.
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
} from '../harness/index.ts';
import { fillWater, openWatersTab } from './watersSteps.ts';

test('bad input is refused in the order of the checks, and a decimal comma is read', () =>
  runJourney('waters-input', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('input');
    await openApp();
    await signInThroughLogin(page, angler);
    await openWatersTab(page);
    await page.getByTestId('waters-add').click();

    // The same name as a seeded water, with other blanks and capitals.
    await fillWater(page, { name: ' lacul  SNAGOV ', lat: '44.5', lng: '26.1' });
    await page.getByTestId('water-editor-save').click();
    await page.getByTestId('success-sheet').getByText(ro('locations.duplicateName')).waitFor();
    await closeSheetTitled(page, ro('locations.duplicateTitle'));

    // "abc" is no latitude: refused before anything is sent, the form kept.
    const name = `Balta Virgula ${randomUUID().slice(0, 6)}`;
    // The longitude is not filled again; 26.1 stays from the step before and is the value saved in
    // the end.
    await fillWater(page, { name, lat: 'abc' });
    await page.getByTestId('water-editor-save').click();
    await answerDialog(page, ro('locations.malformedCoordinates'));
    assert.equal(await page.getByTestId('water-editor-name').inputValue(), name);

    // Without a location permission, the picker's "My location" explains why nothing moved.
    await fillWater(page, { lat: '44,5' });
    await page.getByTestId('map-preview-open').click();
    await page.getByTestId('map-picker-my-location').click();
    await page
      .getByTestId('success-sheet')
      .getByText(ro('locations.mapPickerCurrentLocationDenied'))
      .waitFor();
    await closeSheetTitled(page, ro('locations.mapPickerCurrentLocationTitle'));
    // The typed "44,5" arrives in the picker as 44.500000, and the refused location has left the
    // point where it was.
    assert.equal(
      await page.getByTestId('map-picker-live').innerText(),
      ro('locations.mapLiveCoords', { lat: '44.500000', lng: '26.100000' }),
    );
    await page.getByTestId('map-picker-cancel').click();
    // Cancel writes nothing back: the field keeps the comma as typed, where a confirmed pick would
    // have put in a formatted number.
    assert.equal(await page.getByTestId('water-editor-lat').inputValue(), '44,5');

    await page.getByTestId('water-editor-save').click();
    await closeSheetTitled(page, ro('locations.addedTitle'));
    const { data, error } = await serviceClient()
      .from('locations')
      .select('lat, lng')
      .eq('name', name);
    assert.ifError(error);
    // Comparing the whole array also proves that exactly one row has this name, so neither of the
    // refused saves stored it.
    assert.deepEqual(data, [{ lat: 44.5, lng: 26.1 }]);
  }));

test('Open in Maps asks the map search for the name and the point', () =>
  runJourney('waters-maps', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('maps');
    // The water is private and belongs to the angler, which is why the test switches to the
    // private list before looking for it.
    const created = await serviceClient()
      .from('locations')
      .insert({ name: 'Lac', lat: 44.5, lng: 26.1, is_public: false, created_by: angler.id })
      .select('id')
      .single();
    assert.ifError(created.error);
    // The opener hands the address to the browser; it never leaves the machine.
    await page.context().route('https://www.google.com/**', (route) => route.abort());
    try {
      await openApp();
      await signInThroughLogin(page, angler);
      await openWatersTab(page);
      await page.getByTestId('waters-scope-private').click();
      await page.getByText('Lac', { exact: true }).click();
      // Both waits start before the click, since an event that fires before anyone listens is
      // missed.
      const asked = page.context().waitForEvent('request', {
        predicate: (request) => request.url().startsWith('https://www.google.com/'),
      });
      const appAddress = page.url();
      const beside = page.context().waitForEvent('page');
      await page.getByTestId('water-open-maps').click();
      // The query is "Lac 44.5,26.1" in encoded form: the space becomes %20 and the comma %2C.
      assert.equal(
        (await asked).url(),
        'https://www.google.com/maps/search/?api=1&query=Lac%2044.5%2C26.1',
      );
      // The map opens in a page of its own beside the app, whose page stays where it was.
      assert.notEqual(await beside, page);
      assert.equal(page.url(), appAddress);
    } finally {
      // Runs after a failed check too, so the water does not stay behind in the database.
      await serviceClient().from('locations').delete().eq('id', created.data.id);
    }
  }));

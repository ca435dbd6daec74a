/*
 * Creates a water the way a user would: a place search fills the form, a drag on the map moves the
 * point, and a photo is added before saving. The coordinates run through the whole test, from the
 * search result to the picker, back into the form and finally into the stored row, and are
 * compared at each stop. The expected point after the drag is calculated separately by
 * `draggedCoords`, so the picker is not checked against its own output.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  closeSheetTitled,
  createConfirmedAccount,
  journeyEnvironment,
  ro,
  runJourney,
  serviceClient,
  signInThroughLogin,
} from '../harness/index.ts';
import { dragPickerMap, draggedCoords, openWatersTab, tinyPng } from './watersSteps.ts';

test('a new water placed by search and a map drag, with a photo', () =>
  runJourney('waters-new', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('newwater');
    const tileBase = `${journeyEnvironment().url}/tiles/`;
    // Only zoom 15 is accepted, with any column and row, and one of the letters a to d in front.
    const tileAddress = /\/tiles\/[abcd]\/rastertiles\/voyager\/15\/\d+\/\d+\.png$/;
    // Listening starts before the app opens so that an early tile is not missed. The promise is
    // awaited only once the preview is on screen, and its timeout already runs during the steps
    // between.
    const firstTile = page.waitForRequest(
      (request) => request.url().startsWith(tileBase) && tileAddress.test(request.url()),
    );
    await openApp();
    await signInThroughLogin(page, angler);
    await openWatersTab(page);

    await page.getByTestId('waters-add').click();
    await page.getByTestId('water-editor').getByText(ro('locations.newLocation')).waitFor();
    await page.getByTestId('water-editor-query').fill('Snagov');
    await page.getByTestId('water-editor-search').click();
    await page.getByTestId('success-sheet').getByText('44.703600, 26.168600').waitFor();
    await closeSheetTitled(page, ro('locations.remoteSearchDoneTitle'));
    assert.equal(await page.getByTestId('water-editor-name').inputValue(), 'Snagov');
    assert.equal(await page.getByTestId('water-editor-lat').inputValue(), '44.703600');
    assert.equal(await page.getByTestId('water-editor-lng').inputValue(), '26.168600');

    // The preview draws zoom-15 tiles from the local stand-in.
    await page.getByTestId('map-preview-frame').waitFor();
    await firstTile;

    await page.getByTestId('map-preview-open').click();
    await page.getByTestId('map-picker').waitFor();
    // Start point, distance and zoom must agree with the page: the coordinates are those the
    // search filled in, and 100 and 50 are the same distances given to the drag below.
    const moved = draggedCoords(44.7036, 26.1686, 100, 50, 15);
    const liveLine = ro('locations.mapLiveCoords', {
      lat: moved.lat.toFixed(6),
      lng: moved.lng.toFixed(6),
    });
    // The line follows the finger as soon as the page has drawn the move; a loaded machine may
    // take a moment for that, so the check waits for the line rather than reading it once.
    const live = page.getByTestId('map-picker-live').filter({ hasText: liveLine });
    await dragPickerMap(page, 100, 50, () => live.waitFor());
    await live.waitFor();
    // Zooming from 15 to 16 must not shift the chosen point: after OK the form has to hold the
    // coordinates from the drag, and the preview has to take over the new zoom.
    await page.getByTestId('map-picker-zoom-in').click();
    await page
      .getByTestId('map-picker-zoom-value')
      .getByText(ro('locations.mapZoomValue', { value: 16 }))
      .waitFor();
    await page.getByTestId('map-picker-ok').click();
    await page.getByTestId('map-picker').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('water-editor-lat').inputValue(), moved.lat.toFixed(6));
    assert.equal(await page.getByTestId('water-editor-lng').inputValue(), moved.lng.toFixed(6));
    await page
      .getByTestId('map-preview-zoom-value')
      .getByText(ro('locations.mapZoomValue', { value: 16 }))
      .waitFor();

    const name = `Snagov ${randomUUID().slice(0, 6)}`;
    // The search had put "Snagov" into this field. The random ending makes the row easy to single
    // out in the database.
    await page.getByTestId('water-editor-name').fill(name);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('water-editor-photo').click();
    // The chooser was awaited before the click that opens it; the file is passed from memory, so
    // none is needed on disk.
    await (await chooser).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: tinyPng });
    await page.getByTestId('water-editor-photo-image').waitFor();

    await page.getByTestId('water-editor-save').click();
    await closeSheetTitled(page, ro('locations.addedTitle'));
    await page.getByTestId('water-editor').waitFor({ state: 'detached' });

    const { data, error } = await serviceClient().from('locations').select('*').eq('name', name);
    assert.ifError(error);
    assert.equal(data?.length, 1);
    const [row] = data ?? [];
    // The form holds six decimals, so the expected value is rounded the same way before it is
    // compared with the stored number.
    assert.equal(row.lat, Number(moved.lat.toFixed(6)));
    assert.equal(row.lng, Number(moved.lng.toFixed(6)));
    assert.equal(row.is_public, false);
    assert.equal(row.created_by, angler.id);
    assert.match(row.photo_url, /\/storage\/v1\/object\/public\/photos\/locations\/.+\.png$/);
    // Fetching the address shows that the file was really uploaded and can be read without signing
    // in; the row alone would only prove that an address was saved.
    const photo = await fetch(row.photo_url);
    assert.equal(photo.headers.get('content-type'), 'image/png');

    // Personal waters list it.
    await page.getByTestId('waters-scope-private').click();
    await page.getByText(name, { exact: true }).waitFor();
  }));

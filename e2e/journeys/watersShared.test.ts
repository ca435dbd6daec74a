/*
 * Follows two signed-in people on separate devices through the Waters tab. The administrator
 * publishes a global water, which must turn up in the angler's already open list, and then edits a
 * personal water the angler owns. A last read from the database confirms that the edit left the
 * owner and the visibility alone.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  closeSheetTitled,
  createAdminAccount,
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  signInThroughLogin,
} from '../harness/index.ts';
import { fillWater, openWatersTab } from './watersSteps.ts';

test('an administrator publishes a global water that another angler sees live, and edits their water', () =>
  runJourney('waters-shared', async ({ page, openApp, newDevice }) => {
    const admin = await createAdminAccount('waters_admin');
    const angler = await createConfirmedAccount('waters_angler');
    const personal = `Iazul lui ${angler.username}`;
    // Inserted through the service client, so the angler's private water exists before either list
    // is opened and the journey needs no steps to create it.
    const own = await serviceClient()
      .from('locations')
      .insert({ name: personal, lat: 46.1, lng: 23.5, is_public: false, created_by: angler.id })
      .select('id')
      .single();
    assert.ifError(own.error);

    // The angler's list is opened before the administrator publishes, so the new water can't
    // simply come with that list's first load.
    const anglerPage = await newDevice();
    await openApp('/', anglerPage);
    await signInThroughLogin(anglerPage, angler);
    await openWatersTab(anglerPage);

    await openApp();
    await signInThroughLogin(page, admin);
    await openWatersTab(page);
    await page.getByTestId('waters-add').click();
    // Global is chosen for an administrator: its hint shows.
    await page.getByText(ro('locations.visibilityPublicHint')).waitFor();
    // The random suffix sets this water apart from others of the same base name, which the exact
    // text match on the angler's page relies on.
    const global = `Lacul Global ${randomUUID().slice(0, 6)}`;
    await fillWater(page, { name: global, lat: '45.25', lng: '24.75' });
    await page.getByTestId('water-editor-save').click();
    await page.getByTestId('success-sheet').getByText(ro('locations.addedDetailsPublic')).waitFor();
    await closeSheetTitled(page, ro('locations.addedTitle'));

    // The angler's open list takes it from the change feed.
    await anglerPage.getByText(global, { exact: true }).waitFor();
    await anglerPage.getByTestId('waters-add').click();
    await anglerPage.getByText(ro('locations.visibilityPrivateHint')).waitFor();
    // The angler's editor still shows the public choice but marks it disabled, so an ordinary
    // account can't pick it there.
    assert.equal(
      await anglerPage.getByTestId('water-editor-public').getAttribute('aria-disabled'),
      'true',
    );

    // The administrator changes the angler's personal water; its creator stays the angler.
    await page.getByTestId('waters-scope-private').click();
    await page.getByText(personal, { exact: true }).click();
    await page.getByTestId('water-detail-edit').click();
    assert.equal(await page.getByTestId('water-editor-name').inputValue(), personal);
    await page.getByTestId('water-editor-description').fill('Mal cu stuf');
    await page.getByTestId('water-editor-save').click();
    await closeSheetTitled(page, ro('locations.updatedTitle'));
    await page.getByTestId('water-detail').getByText('Mal cu stuf').waitFor();

    const { data, error } = await serviceClient()
      .from('locations')
      .select('created_by, description, is_public')
      .eq('id', own.data.id)
      .single();
    assert.ifError(error);
    // Only the description may differ from the inserted row: saving as administrator must neither
    // take over created_by nor turn the water public.
    assert.deepEqual(data, { created_by: angler.id, description: 'Mal cu stuf', is_public: false });
  }));

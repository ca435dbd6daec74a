/*
 * Searches the list of waters by type label in two languages, then keeps one water's detail view
 * open while its data changes behind it. An admin client creates and later deletes the water, the
 * service client adds the first catch, and a second angler's client adds another during the
 * viewing. The page itself is never reloaded, so the later changes have to reach it live.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  adminClient,
  createConfirmedAccount,
  en,
  runJourney,
  serviceClient,
  chooseLanguageInApp,
  signedInClient,
  signInThroughLogin,
} from '../harness/index.ts';
import { cardNames, openWatersTab } from './watersSteps.ts';

test('the catalogue finds waters by their type label, and a water shows its catches live until it is deleted', () =>
  runJourney('waters-browse', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('browse');
    const other = await createConfirmedAccount('browse_other');
    const admin = await adminClient();
    // The random ending keeps this water apart from those of other runs, so the last search can
    // find nothing but this one.
    const name = `Dunarea la Calafat ${randomUUID().slice(0, 6)}`;
    const { data: water, error } = await admin
      .from('locations')
      .insert({
        name,
        lat: 43.99,
        lng: 22.93,
        water_type: 'danube',
        description: 'Portul Calafat',
        is_public: true,
        created_by: (await admin.auth.getUser()).data.user?.id,
      })
      .select()
      .single();
    assert.ifError(error);
    const seeded = await serviceClient().from('catches').insert({
      user_id: angler.id,
      location_id: water.id,
      fish_species: 'Crap',
      weight_kg: 2.5,
      caught_at: '2026-05-01T06:30:00.000Z',
    });
    assert.ifError(seeded.error);

    await openApp();
    await signInThroughLogin(page, angler);
    await openWatersTab(page);

    // "Fluviu" stands neither in the new water's name nor in its description, so the water can
    // only be found through the label of its type.
    await page.getByTestId('waters-search').fill('Fluviu');
    const danube = await cardNames(page);
    assert.ok(danube.includes('Dunărea la Giurgiu') && danube.includes(name), danube.join(', '));
    // Inside this loop `other` is the name of a water and hides the account of the same name,
    // which is used again further down.
    for (const other of ['Lacul Snagov', 'Oltul la Râmnicu Vâlcea', 'Canalul Bega la Timișoara']) {
      assert.ok(!danube.includes(other), danube.join(', '));
    }

    await chooseLanguageInApp(page, 'en');
    await openWatersTab(page);
    // The search still holds "Fluviu", which matches no English label, so the list is empty until
    // a new text is typed.
    await page.getByText(en('locations.noneFound')).waitFor();
    // The mixed capitals check that case does not matter. The result must equal the Romanian one
    // in names and in order.
    await page.getByTestId('waters-search').fill('large RIVER');
    assert.deepEqual(await cardNames(page), danube);

    await page.getByText(name, { exact: true }).click();
    const detail = page.getByTestId('water-detail');
    await detail.getByText('Crap · 2.5 kg').waitFor();
    await detail.getByText('Portul Calafat').waitFor();

    // Another angler's catch reaches the open view through its change channel.
    const otherClient = await signedInClient(other.email, other.password);
    const live = await otherClient.from('catches').insert({
      user_id: other.id,
      location_id: water.id,
      fish_species: 'Somn',
      weight_kg: 7,
      caught_at: new Date().toISOString(),
    });
    assert.ifError(live.error);
    await detail.getByText('Somn · 7 kg').waitFor();
    await detail.getByText(`@${other.username}`, { exact: false }).waitFor();

    const deleted = await admin.from('locations').delete().eq('id', water.id);
    assert.ifError(deleted.error);
    // Nothing is clicked here: the view has to close by itself once its water is gone.
    await detail.waitFor({ state: 'detached' });
    await page.getByTestId('waters-search').fill(name);
    await page.getByText(en('locations.noneFound')).waitFor();
  }));

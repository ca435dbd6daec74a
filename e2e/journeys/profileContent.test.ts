/*
 * Gives two users the same kinds of content, tagged A and B, and checks that the first one's
 * profile panel lists A's rows alone. From there one open panel is filtered, switched between
 * lists and used to delete a catch. Each step inherits the search text and list of the one before,
 * so their order matters. Row titles are read in a single pass, so the test waits for an expected
 * text first. The last count comes from the database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerDialog,
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  type TestAccount,
} from '../harness/index.ts';
import { openProfileTab } from './profileSteps.ts';

/**
 * Creates one water, an ended session on it, two catches, a group and a message for `angler`. The
 * order follows the ids: the session needs the water's id, and the catches need both.
 */
async function seedContent(angler: TestAccount, tag: string) {
  const service = serviceClient();
  // Accepts one row or several and returns the new ids as an array, so single inserts are unpacked
  // with `[id]`.
  const insert = async (table: string, rows: object | object[]) => {
    const { data, error } = await service.from(table).insert(rows).select('id');
    if (error) throw new Error(`${table}: ${error.message}`);
    return (data as { id: string }[]).map((row) => row.id);
  };
  const [waterId] = await insert('locations', {
    name: `Balta ${tag}`,
    lat: 45.1,
    lng: 25.1,
    is_public: false,
    created_by: angler.id,
  });
  const [sessionId] = await insert('sessions', {
    user_id: angler.id,
    location_id: waterId,
    started_at: new Date(Date.now() - 7_200_000).toISOString(),
    ended_at: new Date(Date.now() - 3_600_000).toISOString(),
  });
  // One catch has no weight: its title is the species alone, and it must drop out when the search
  // is `2.5`.
  await insert('catches', [
    {
      session_id: sessionId,
      user_id: angler.id,
      location_id: waterId,
      fish_species: 'Crap',
      weight_kg: 2.5,
    },
    {
      session_id: sessionId,
      user_id: angler.id,
      location_id: waterId,
      fish_species: 'Caras',
      weight_kg: null,
    },
  ]);
  await insert('groups', { name: `Grupul ${tag}`, owner_id: angler.id });
  await insert('messages', { user_id: angler.id, content: `Salut ${tag}` });
}

test('my content: four chips and own rows only, a search by weight that survives a chip change, a confirmed delete', () =>
  runJourney('profile-content', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('continut');
    const other = await createConfirmedAccount('altul');
    await seedContent(angler, 'A');
    await seedContent(other, 'B');

    await openApp();
    await openProfileTab(page, angler);
    const panel = page.getByTestId('managed-panel');
    await panel.getByText(ro('profile.myContentTitle'), { exact: true }).waitFor();
    for (const list of ['locations', 'catches', 'groups', 'messages']) {
      await page.getByTestId(`managed-chip-${list}`).waitFor();
    }
    // The users chip belongs to administrators. It is counted after the other four have appeared,
    // so its absence isn't just a panel still loading.
    assert.equal(await page.getByTestId('managed-chip-users').count(), 0);

    const titles = async () =>
      page
        .getByTestId('managed-row')
        .evaluateAll((rows) =>
          rows.map(
            (row) => (row.querySelector('div[dir="auto"]') as HTMLElement | null)?.innerText ?? '',
          ),
        );
    await panel.getByText('Balta A', { exact: true }).waitFor();
    assert.deepEqual(await titles(), ['Balta A']);

    await page.getByTestId('managed-chip-catches').click();
    await panel.getByText('Crap · 2.5 kg', { exact: true }).waitFor();
    // Sorted before comparing, so the test doesn't depend on the order of two catches inserted
    // together.
    assert.deepEqual((await titles()).sort(), ['Caras', 'Crap · 2.5 kg']);
    await page.getByTestId('managed-search').fill('2.5');
    // Typing doesn't filter the list at once, so the other row has to disappear before the titles
    // are read.
    await panel.getByText('Caras', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(await titles(), ['Crap · 2.5 kg']);

    // The text stays when the list changes, and filters the groups now.
    await page.getByTestId('managed-chip-groups').click();
    assert.equal(await page.getByTestId('managed-search').inputValue(), '2.5');
    await panel.getByText(ro('profile.noGroupsMatch'), { exact: true }).waitFor();
    // Lower case on purpose: `grupul` has to find `Grupul A`.
    await page.getByTestId('managed-search').fill('grupul');
    await panel.getByText('Grupul A', { exact: true }).waitFor();

    await page.getByTestId('managed-chip-catches').click();
    await page.getByTestId('managed-search').fill('crap');
    // Two catches are counted before the deletion, which gives the later drop to 1 a starting
    // point. The search for `crap` leaves a single row, so there is one delete button to press.
    await page.getByTestId('profile-stat-catches').getByText('2', { exact: true }).waitFor();
    await page.getByTestId('managed-row').getByText(ro('common.delete'), { exact: true }).click();
    await answerDialog(
      page,
      ro('profile.deletePrompt', { label: ro('profile.deleteCatchLabel') }),
      'destructive',
    );
    await panel.getByText(ro('profile.noCatchesMatch'), { exact: true }).waitFor();
    await page.getByTestId('profile-stat-catches').getByText('1', { exact: true }).waitFor();
    // Caras must be the one left: the deletion takes the chosen catch and spares the row that the
    // search was hiding.
    const { count } = await serviceClient()
      .from('catches')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', angler.id);
    assert.equal(count, 1);
  }));

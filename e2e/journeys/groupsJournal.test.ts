/*
 * Follows a catch from the angler's Session tab into a group journal that the owner already has
 * open on another device. The group and the membership are set up through signed-in clients, while
 * the catch goes through the rod, cast and catch steps of the interface. A second catch is
 * inserted directly to cover the case of no rod setup. The journal must be open and empty before
 * either catch exists, so that whatever appears later has arrived live.
 */
import { test } from 'node:test';

import {
  closeSheet,
  ro,
  runJourney,
  serviceClient,
  signedInClient,
  waitForText,
} from '../harness/index.ts';
import { startAtCurrentLocation } from './sessionSteps.ts';
import { signInToGroups } from './groupsSteps.ts';

test('a catch shared from the Session tab with its bait only shows live in the group journal; a catch without a rod has no setup', () =>
  runJourney('groups-journal', async ({ page, newDevice, openApp }) => {
    const ownerPage = page;
    const anglerPage = await newDevice();
    const owner = await signInToGroups(ownerPage, openApp, 'journal_owner');
    const angler = await signInToGroups(anglerPage, openApp, 'journal_angler');

    const ownerClient = await signedInClient(owner.email, owner.password);
    // `select().single()` hands back the inserted row, whose id and invite code the steps below
    // need.
    const created = await ownerClient
      .from('groups')
      .insert({ name: 'Jurnalul lacului', owner_id: owner.id })
      .select()
      .single();
    if (created.error) throw new Error(created.error.message);
    const group = created.data as { id: string; invite_code: string };
    const anglerClient = await signedInClient(angler.email, angler.password);
    await anglerClient.rpc('get_group_by_invite_code', { invite_code_input: group.invite_code });
    const joined = await anglerClient
      .from('group_members')
      .insert({ group_id: group.id, user_id: angler.id, role: 'member' });
    if (joined.error) throw new Error(joined.error.message);

    await ownerPage.getByText('Jurnalul lacului', { exact: true }).click();
    await waitForText(ownerPage, ro('groups.noCatches'));

    await anglerPage.getByTestId('tab-Dashboard').click();
    await startAtCurrentLocation(anglerPage);
    await anglerPage.getByTestId('rod-1-edit').click();
    // Only the bait is filled in. Hook bait and hook stay blank, which is why the journal line
    // checked further down carries the "none" texts for those two.
    await anglerPage.getByTestId('rod-setup-bait').fill('Porumb dulce');
    await anglerPage.getByTestId('rod-setup-save').click();
    // The sheet has to be gone before the rod's cast button behind it is pressed.
    await anglerPage.getByTestId('rod-setup-sheet').waitFor({ state: 'detached' });
    await anglerPage.getByTestId('rod-1-cast').click();
    await anglerPage.getByTestId('rod-1-catch').click();
    // The form must offer the group before the catch is saved. The journey does not press the
    // choice, yet expects the catch in that group's journal.
    await anglerPage.getByTestId(`catch-group-${group.id}`).waitFor();
    await anglerPage.getByTestId('catch-species').fill('Crap');
    // Typed with a decimal comma; the journal shows the same weight as 3.2 kg.
    await anglerPage.getByTestId('catch-weight').fill('3,2');
    await anglerPage.getByTestId('catch-save').click();
    await closeSheet(anglerPage);

    // The owner's open journal follows through its change channel (the Session tab behind it
    // names its rods the same way).
    await ownerPage
      .getByTestId('group-view')
      .getByText(ro('groups.catchRod', { number: 1 }), { exact: true })
      .waitFor({ timeout: 60_000 });
    await waitForText(ownerPage, 'Crap · 3.2 kg');
    await waitForText(
      ownerPage,
      ro('groups.catchSetup', {
        bait: 'Porumb dulce',
        hookBait: ro('groups.noHookBaitValue'),
        hook: ro('groups.noHookValue'),
      }),
    );

    // This row carries no rod or bait at all, so the card has to fall back to the "no setup" text.
    const seeded = await serviceClient()
      .from('catches')
      .insert({ user_id: angler.id, group_id: group.id, fish_species: 'Caras', weight_kg: 0 });
    if (seeded.error) throw new Error(seeded.error.message);
    await waitForText(ownerPage, 'Caras');
    await waitForText(ownerPage, ro('groups.catchNoSetup'));
  }));

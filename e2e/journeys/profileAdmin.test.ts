/*
 * Drives the moderation panel of the profile tab as an administrator and checks the outcome on
 * screen and then in the database through the service client. The first journey keeps the affected
 * user signed in on a second device, which shows a user's own view and later reacts to the ban.
 * The second changes the administrator's role behind the open panel, so that the page offers
 * actions the backend no longer grants. Rows are found through a chip and a search text, so the
 * names are built from each account's username.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answerDialog,
  createAdminAccount,
  createConfirmedAccount,
  en,
  ro,
  runJourney,
  serviceClient,
  waitForText,
  type TestAccount,
} from '../harness/index.ts';
import { expectSheet, openProfileTab } from './profileSteps.ts';

/**
 * Inserts one row with the service client and returns its id. The client reports failures in
 * `error` instead of throwing, so they are raised here with the table's name.
 */
async function insertRow(table: string, row: object): Promise<string> {
  const { data, error } = await serviceClient().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/** Subtitles of the rows shown, in order. */
const subtitles = (page: Page) =>
  page
    .getByTestId('managed-row')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          (row.querySelectorAll('div[dir="auto"]')[1] as HTMLElement | undefined)?.innerText ?? '',
      ),
    );

/**
 * The chip comes first, then the text, which replaces whatever an earlier search left in the
 * field.
 */
async function showList(page: Page, list: string, search: string) {
  await page.getByTestId(`managed-chip-${list}`).click();
  await page.getByTestId('managed-search').fill(search);
}

/**
 * Filters the users list down to the account and waits for its row. Called again after each
 * change, which reapplies the filter before the row is read.
 */
async function userRow(page: Page, account: TestAccount) {
  await showList(page, 'users', account.username);
  const row = page.getByTestId(`managed-user-${account.username}`);
  await row.waitFor();
  return row;
}

test('an administrator sees everybody’s content, deletes a group, mutes, promotes and bans another user live', () =>
  runJourney('profile-admin', async ({ page, openApp, newDevice }) => {
    const admin = await createAdminAccount('sef');
    const angler = await createConfirmedAccount('membru');
    await insertRow('locations', {
      name: `Balta ${angler.username}`,
      lat: 45,
      lng: 25,
      is_public: false,
      created_by: angler.id,
    });
    const groupId = await insertRow('groups', {
      name: `Grupul ${angler.username}`,
      owner_id: angler.id,
    });

    // The user's own device stays open throughout, so the ban at the end can be seen arriving
    // there without a reload.
    const reader = await newDevice();
    await openApp('/', reader);
    await openProfileTab(reader, angler);
    await reader.getByTestId('managed-panel').getByText(`Balta ${angler.username}`).waitFor();
    const own = (await subtitles(reader))[0];
    assert.ok(own.startsWith(`${ro('profile.locationScopePersonal')} · `), own);
    // A user's own rows carry no `@` creator, unlike the administrator's view of the same water
    // further down.
    assert.doesNotMatch(own, /@/);

    await openApp();
    await openProfileTab(page, admin);
    // From here on the administrator's page is matched against English texts while the reader
    // stays in Romanian. The wait for the English title keeps later lookups from running before
    // the switch.
    await page.getByTestId('profile-language-en').click();
    await page
      .getByTestId('managed-panel')
      .getByText(en('profile.manageTitle'), { exact: true })
      .waitFor();

    // The search also matches the scope shown in the subtitle, so `global` must list the public
    // waters and no personal ones.
    await showList(page, 'locations', 'global');
    await page.getByTestId('managed-row').first().waitFor();
    // With `head: true` the answer carries the count and no rows.
    const { count: publicWaters } = await serviceClient()
      .from('locations')
      .select('id', { count: 'exact', head: true })
      .eq('is_public', true);
    const scopes = await subtitles(page);
    // The list shows at most 200 rows: with 250 public waters, 200 are expected; with 40, all 40.
    assert.equal(scopes.length, Math.min(publicWaters ?? 0, 200));
    assert.ok(
      scopes.every((line) => line.startsWith('Global · ')),
      scopes.join('\n'),
    );

    await page.getByTestId('managed-search').fill(`balta ${angler.username}`);
    await page.getByTestId('managed-panel').getByText(`Balta ${angler.username}`).waitFor();
    assert.match(
      (await subtitles(page))[0],
      new RegExp(`^Personal · Created by @${angler.username} · `),
    );

    await showList(page, 'groups', angler.username);
    // The username in the search leaves one row, which the click needs, as a locator matching
    // several elements is refused.
    await page.getByTestId('managed-row').getByText(en('common.delete'), { exact: true }).click();
    await answerDialog(page, en('common.confirm'), 'destructive');
    // Which empty line appears depends on whether other groups exist: none at all, or none that
    // match the search.
    await page
      .getByTestId('managed-panel')
      .getByText(en('profile.noGroupsToModerate'), { exact: true })
      .or(page.getByTestId('managed-panel').getByText(en('profile.noGroupsMatch'), { exact: true }))
      .waitFor();
    const { data: groups } = await serviceClient().from('groups').select('id').eq('id', groupId);
    assert.deepEqual(groups, []);

    let row = await userRow(page, angler);
    await row.getByTestId('managed-user-mute').click();
    const sheet = page.getByTestId('moderation-sheet');
    await page
      .getByTestId('moderation-sheet')
      .getByText(en('profile.moderationApply'), { exact: true })
      .click();
    await expectSheet(
      page,
      en('profile.updatedTitle'),
      en('profile.userMutedMessage', { username: angler.username }),
    );
    // The moderation sheet must be gone before the list behind it is used again.
    await sheet.waitFor({ state: 'detached' });
    row = await userRow(page, angler);
    await row
      .getByTestId('managed-user-muted')
      .getByText(/^Muted until /)
      .waitFor();
    await row.getByText(en('profile.unmuteUser'), { exact: true }).waitFor();

    await row.getByText(en('profile.makeAdmin'), { exact: true }).click();
    await expectSheet(
      page,
      en('profile.updatedTitle'),
      en('profile.userPromotedAdminMessage', { username: angler.username }),
    );
    row = await userRow(page, angler);
    await row.getByText(en('profile.removeAdmin'), { exact: true }).waitFor();

    // The ban follows the promotion, so it is applied to a user who is an administrator by then.
    await row.getByTestId('managed-user-ban').click();
    await page
      .getByTestId('moderation-sheet')
      .getByText(en('profile.moderationApply'), { exact: true })
      .click();
    await expectSheet(
      page,
      en('profile.updatedTitle'),
      en('profile.userBannedMessage', { username: angler.username }),
    );
    // The reader's page falls back to the login screen by itself; nothing is clicked or reloaded
    // on it.
    await waitForText(reader, 'Autentificare');
    const { data: banned } = await serviceClient()
      .from('profiles')
      .select('role, banned_until, muted_until')
      .eq('id', angler.id)
      .single();
    // Neither the ban nor the mute may undo the promotion made in between.
    assert.equal(banned?.role, 'admin');
    // Both sheets open on 24 hours.
    for (const until of [banned?.banned_until, banned?.muted_until]) {
      // Some time has passed since the sheets were applied, so slightly less than 24 hours remain.
      // A missing deadline fails the check too.
      const left = Date.parse(until ?? '') - Date.now();
      assert.ok(left > 23 * 3_600_000 && left <= 24 * 3_600_000, until ?? 'none');
    }
  }));

test('an administrator demoted while the panel is open: a delete and a mute are refused, the row and the sheet stay', () =>
  runJourney('profile-demoted', async ({ page, openApp }) => {
    const admin = await createAdminAccount('fost');
    const angler = await createConfirmedAccount('tinta');
    const waterId = await insertRow('locations', {
      name: `Lacul ${angler.username}`,
      lat: 45,
      lng: 25,
      is_public: true,
      created_by: angler.id,
    });
    // Changes the role in the database alone, leaving the open page to find out for itself.
    const setRole = async (role: string) => {
      const { error } = await serviceClient().from('profiles').update({ role }).eq('id', admin.id);
      if (error) throw new Error(error.message);
    };

    await openApp();
    await openProfileTab(page, admin);
    await showList(page, 'locations', `lacul ${angler.username}`);
    await page.getByTestId('managed-panel').getByText(`Lacul ${angler.username}`).waitFor();
    await setRole('user');
    // The title changing to the user's own content shows that the demotion has reached the page.
    // The row loaded before it is still there, and its delete button is pressed next.
    await page
      .getByTestId('managed-panel')
      .getByText(ro('profile.myContentTitle'), { exact: true })
      .waitFor();
    await page.getByTestId('managed-row').getByText(ro('common.delete'), { exact: true }).click();
    await answerDialog(page, ro('common.confirm'), 'destructive');
    // A second dialog reports the refusal after the confirmation, and the water must still exist.
    await answerDialog(page, ro('common.unknown'));
    const { data: water } = await serviceClient().from('locations').select('id').eq('id', waterId);
    assert.equal(water?.length, 1);

    await setRole('admin');
    await page
      .getByTestId('managed-panel')
      .getByText(ro('profile.manageTitle'), { exact: true })
      .waitFor();
    // Switching tabs and back reloads the panel under the restored role before the users list is
    // opened.
    await page.getByTestId('tab-Dashboard').click();
    await page.getByTestId('tab-Profile').click();
    const row = await userRow(page, angler);
    await row.getByTestId('managed-user-mute').click();
    await page.getByTestId('moderation-sheet').waitFor();
    // The demotion lands between opening the sheet and applying it, so the mute is sent with a
    // role that no longer allows it.
    await setRole('user');
    await page
      .getByTestId('moderation-sheet')
      .getByText(ro('profile.moderationApply'), { exact: true })
      .click();
    // Failures appear in the same `success-sheet` element as successes, so the error text is what
    // tells them apart.
    await page
      .getByTestId('success-sheet')
      .getByText(ro('common.error'), { exact: true })
      .waitFor();
    await page.getByTestId('success-sheet-close').click();
    await page.getByTestId('success-sheet').waitFor({ state: 'detached' });
    // Closing the error must leave the moderation sheet open behind it.
    assert.equal(await page.getByTestId('moderation-sheet').isVisible(), true);
    const { data: target } = await serviceClient()
      .from('profiles')
      .select('muted_until, mute_permanent')
      .eq('id', angler.id)
      .single();
    assert.deepEqual(target, { muted_until: null, mute_permanent: false });
  }));

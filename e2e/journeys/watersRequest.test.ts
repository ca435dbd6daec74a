/*
 * Checks that one lake request from the Waters tab ends as exactly one private message per
 * administrator, even when sending breaks off partway. The test makes two administrators and an
 * angler, drops one message insert in the browser, and sends the same form twice. After each send,
 * the helper recounts messages straight from the database, so the result does not rest on what the
 * screen says.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerDialog,
  closeSheetTitled,
  createAdminAccount,
  createConfirmedAccount,
  en,
  runJourney,
  serviceClient,
  chooseLanguageInApp,
  signInThroughLogin,
} from '../harness/index.ts';
import { openWatersTab } from './watersSteps.ts';

/** How many of the sender's messages each administrator holds, by administrator. */
async function requestsPerAdmin(senderId: string) {
  const service = serviceClient();
  const admins = await service
    .from('profiles')
    .select('id')
    .eq('role', 'admin')
    .neq('id', senderId);
  assert.ifError(admins.error);
  const sent = await service
    .from('private_messages')
    .select('conversation_id, content')
    .eq('user_id', senderId);
  assert.ifError(sent.error);
  const members = await service
    .from('private_conversation_members')
    .select('conversation_id, user_id')
    .in(
      'conversation_id',
      (sent.data ?? []).map((row) => row.conversation_id),
    )
    .neq('user_id', senderId);
  assert.ifError(members.error);
  // Starting each administrator at 0 keeps one who got nothing in the map, so a missed delivery
  // shows as 0 instead of vanishing from the counts.
  const counts = new Map<string, number>((admins.data ?? []).map((row) => [row.id, 0]));
  for (const message of sent.data ?? []) {
    assert.equal(message.content, 'Lake request: Snagov\nWater type: River');
    const admin = members.data?.find((m) => m.conversation_id === message.conversation_id);
    if (admin) counts.set(admin.user_id, (counts.get(admin.user_id) ?? 0) + 1);
  }
  return counts;
}

test('a lake request reaches every administrator once, also after a retry', () =>
  runJourney('waters-request', async ({ page, openApp }) => {
    await createAdminAccount('request_admin_a');
    await createAdminAccount('request_admin_b');
    const angler = await createConfirmedAccount('request');

    // The second message never reaches the backend.
    let inserts = 0;
    await page.route('**/rest/v1/private_messages*', async (route) => {
      // Only POSTs advance the counter, so reads of the same table pass and don't shift which
      // insert fails. The retry's inserts count from 3 and go through.
      if (route.request().method() === 'POST' && (inserts += 1) === 2) return route.abort();
      return route.continue();
    });

    await openApp();
    await signInThroughLogin(page, angler);
    await chooseLanguageInApp(page, 'en');
    await openWatersTab(page);
    await page.getByTestId('waters-search').fill(' Snagov ');
    await page.getByTestId('waters-request').click();
    await page.getByTestId('water-request').getByText(en('locations.requestTitle')).waitFor();
    assert.equal(await page.getByTestId('water-request-name').inputValue(), 'Snagov');
    await page.getByTestId('water-request-type-river').click();

    await page.getByTestId('water-request-send').click();
    // The client's own words for a request that never got an answer.
    await answerDialog(page, 'Failed to fetch');
    const halfWay = await requestsPerAdmin(angler.id);
    // One message landed before the failure and no other followed: with two administrators the
    // counts are 1 and 0.
    assert.equal([...halfWay.values()].filter((n) => n === 1).length, 1);
    assert.ok(halfWay.size >= 2);

    await page.getByTestId('water-request-send').click();
    await page
      .getByTestId('success-sheet')
      .getByText(en('locations.requestSentMessage', { name: 'Snagov' }))
      .waitFor();
    await closeSheetTitled(page, en('locations.requestSentTitle'));
    await page.getByTestId('water-request').waitFor({ state: 'detached' });
    const served = await requestsPerAdmin(angler.id);
    // Compares the counts with as many ones. From 1 and 0, a retry that serves just the missing
    // administrator gives 1 and 1; one that resends to both would give 2 and 1 and fail here.
    assert.deepEqual(
      [...served.values()],
      [...served.values()].map(() => 1),
    );
  }));

/*
 * Checks the unread badges of one signed-in reader while messages are written straight to the
 * backend by two API clients, one per account. The conversation, the group and both memberships
 * are created first, because the messages refer to their ids. The counts build on each other: no
 * step opens a conversation or resets a badge, so each expected number includes the messages sent
 * earlier, and inserting or moving a send changes the numbers after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createConfirmedAccount,
  runJourney,
  serviceClient,
  signedInClient,
  signInThroughLogin,
} from '../harness/index.ts';

/**
 * The exact match keeps "1" from being found in "12". The long timeout leaves room for the message
 * to travel through the backend to the open page.
 */
async function waitForBadge(page: Page, tab: 'Groups' | 'Community', text: string) {
  await page
    .getByTestId(`tab-${tab}`)
    .getByText(text, { exact: true })
    .waitFor({ state: 'visible', timeout: 60_000 });
}

/** Fails at once unless the tab's badge reads `text` now. */
async function assertBadge(page: Page, tab: 'Groups' | 'Community', text: string) {
  const badge = page.getByTestId(`tab-${tab}`).getByText(text, { exact: true });
  assert.ok(await badge.isVisible(), `the ${tab} badge does not read ${text}`);
}

/**
 * The client reports a failed request in `error` instead of throwing, so an unchecked insert would
 * only show up later as a badge that never comes. The result is handed back unchanged, which lets
 * a call be wrapped in place and its data still be read.
 */
function succeeded<T extends { error: { message: string } | null }>(result: T, what: string): T {
  if (result.error) throw new Error(`${what} failed: ${result.error.message}`);
  return result;
}

test("another user's private and group messages raise the Community and Groups badges live; own messages never count", () =>
  runJourney('unread-badges', async ({ page, openApp }) => {
    const me = await createConfirmedAccount('reader');
    const friend = await createConfirmedAccount('writer');
    const mine = await signedInClient(me.email, me.password);
    const theirs = await signedInClient(friend.email, friend.password);

    const conversation = succeeded(
      await theirs.rpc('create_or_get_private_conversation', { other_user_id: me.id }),
      'opening the conversation',
    );
    const conversationId = String(conversation.data);
    const service = serviceClient();
    const group = succeeded(
      await service
        .from('groups')
        .insert({ name: 'Crapari de weekend', owner_id: friend.id })
        .select('id')
        .single(),
      'creating the group',
    );
    const groupId = String(group.data?.id);
    // A membership that already exists for the same group and user is left as it is, role
    // included, instead of failing the whole insert.
    succeeded(
      await service.from('group_members').upsert(
        [
          { group_id: groupId, user_id: friend.id, role: 'owner' },
          { group_id: groupId, user_id: me.id, role: 'member' },
        ],
        { onConflict: 'group_id,user_id', ignoreDuplicates: true },
      ),
      'adding the members',
    );

    // The client and the user id must belong to the same account: `theirs` goes with the friend,
    // `mine` with the reader.
    const sendPrivate = async (client: typeof mine, userId: string, content: string) =>
      succeeded(
        await client
          .from('private_messages')
          .insert({ conversation_id: conversationId, user_id: userId, content }),
        'a private message',
      );
    const sendToGroup = async (client: typeof mine, userId: string, content: string) =>
      succeeded(
        await client.from('group_messages').insert({ group_id: groupId, user_id: userId, content }),
        'a group message',
      );

    await openApp();
    await signInThroughLogin(page, me);

    // Each recount sets both badges, so a badge raised by a message in one place shows the other
    // badge counted after every message sent before: were own messages counted, it would read 3.
    await sendPrivate(theirs, friend.id, 'Ai prins ceva azi?');
    await waitForBadge(page, 'Community', '1');
    await sendPrivate(mine, me.id, 'Un crap de 8 kg!');
    await sendPrivate(theirs, friend.id, 'Felicitari!');
    await waitForBadge(page, 'Community', '2');

    await sendToGroup(theirs, friend.id, 'Sambata la lacul Snagov?');
    await waitForBadge(page, 'Groups', '1');
    await assertBadge(page, 'Community', '2');
    await sendToGroup(mine, me.id, 'Vin si eu.');
    await sendToGroup(theirs, friend.id, 'Perfect, la 6 dimineata.');
    // Three group messages exist by now, but only the friend's two count.
    await waitForBadge(page, 'Groups', '2');

    await sendPrivate(theirs, friend.id, 'Ne vedem acolo.');
    // The friend wrote three of the four private messages. The recount this one causes must also
    // leave Groups at 2.
    await waitForBadge(page, 'Community', '3');
    await assertBadge(page, 'Groups', '2');

    // Past 99 the badge reads "99+", drawn whole: the tab bar's narrow icon box must not clip it.
    succeeded(
      await theirs.from('private_messages').insert(
        Array.from({ length: 97 }, (_, index) => ({
          conversation_id: conversationId,
          user_id: friend.id,
          content: `Mesaj ${index + 1}`,
        })),
      ),
      'a hundred private messages',
    );
    // The 97 new messages and the friend's three earlier ones make 100, the first count above 99.
    await waitForBadge(page, 'Community', '99+');
    // scrollWidth covers the full content, including what overflows, while clientWidth is the
    // visible inner width. A text that is cut off therefore makes the first larger than the
    // second.
    const drawn = await page
      .getByTestId('tab-Community')
      .getByText('99+', { exact: true })
      .evaluate((badge) => ({ whole: badge.scrollWidth, shown: badge.clientWidth }));
    assert.ok(drawn.whole <= drawn.shown, `the badge is clipped: ${JSON.stringify(drawn)}`);
  }));

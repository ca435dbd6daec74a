/*
 * Checks the group chat on the screen and, where the screen is not enough, in the backend. The
 * first test plays a writer against a reader on two devices and is one long sequence: the messages
 * sent early feed the unread counts, and the later edit and deletion act on the last of them. The
 * other two need a single device and put their starting state straight into the tables, a long
 * history in one and a mute in the other. Groups are made through signed-in clients, and the pages
 * then find them by name.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  ro,
  runJourney,
  serviceClient,
  signedInClient,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';
import {
  groupWithMembers,
  longPressOn,
  openMessageActions,
  signInToGroups,
  waitForGroupsBadge,
} from './groupsSteps.ts';
import { scrollChat } from './communitySteps.ts';

/**
 * `chatLabel(2)` adds ` (2)` to the label; with no count, or with 0, the bare label comes back,
 * which is how the tab reads when nothing is unread.
 */
const chatLabel = (count?: number) => ro('groups.tabChat') + (count ? ` (${count})` : '');

test('group chat between two devices: the typing line, unread counts raised live and cleared on entering the chat, own messages edited and deleted, others’ untouchable', () =>
  runJourney('groups-chat', async ({ page, newDevice, openApp }) => {
    const writerPage = page;
    const readerPage = await newDevice();
    const writer = await signInToGroups(writerPage, openApp, 'chat_a');
    const reader = await signInToGroups(readerPage, openApp, 'chat_b');
    const [writerClient, readerClient] = await Promise.all(
      [writer, reader].map((account) => signedInClient(account.email, account.password)),
    );
    const group = await groupWithMembers(writerClient, writer.id, 'Discutii la baltă', [
      { client: readerClient, id: reader.id },
    ]);

    await readerPage.getByText('Discutii la baltă', { exact: true }).click();
    await readerPage.getByTestId('group-tab-chat').click();
    await waitForText(readerPage, ro('groups.noChatMessages'));
    await writerPage.getByText('Discutii la baltă', { exact: true }).click();
    await writerPage.getByTestId('group-tab-chat').click();

    // Typing: shown on the other device, gone within 3.5 s of the last keystroke.
    const typingLine = ro('groups.typingOne', { name: `@${writer.username}` });
    await writerPage.getByTestId('group-chat-input').pressSequentially('Mergem', { delay: 30 });
    await waitForText(readerPage, typingLine);
    // The clock starts once the reader has seen the line, slightly after the last key. The wait
    // runs to 6 s, beyond the 4.5 s limit (3.5 s plus 1 s of slack), so a line that goes away a
    // little late is reported by the assertion with its own message.
    const stoppedAt = Date.now();
    await waitForNoText(readerPage, typingLine, 6000);
    assert.ok(Date.now() - stoppedAt < 3500 + 1000, 'the typing line outlived its 3.5 s');
    await writerPage.getByTestId('group-chat-input').fill('');
    // A blank input sends nothing, by button or key; Return sends what is typed.
    assert.equal(await writerPage.getByTestId('group-chat-send').isDisabled(), true);
    // Nothing visible follows this key. The count of one own bubble below is what proves it sent
    // nothing, since a blank message would make two.
    await writerPage.getByTestId('group-chat-input').press('Enter');
    await writerPage.getByTestId('group-chat-input').fill('Salutare!');
    await writerPage.getByTestId('group-chat-input').press('Enter');
    await readerPage.getByTestId('message-bubble').filter({ hasText: 'Salutare!' }).waitFor();
    assert.equal(await writerPage.getByTestId('group-chat-input').inputValue(), '');
    assert.equal(await writerPage.getByTestId('message-bubble-own').count(), 1);

    // The reader on the journal tab: the writer's message raises the chat tab, the card and the
    // tab bar, which also count the message that came while the reader watched the chat (the
    // mark moves on entering the chat tab); entering it again clears all three.
    await readerPage.getByTestId('group-tab-jurnal').click();
    await writerPage.getByTestId('group-chat-input').fill('Sambata la 6?');
    await writerPage.getByTestId('group-chat-send').click();
    await writerPage
      .getByTestId('message-bubble-own')
      .filter({ hasText: 'Sambata la 6?' })
      .waitFor();
    // The two are `Salutare!`, seen on screen but newer than the mark, and `Sambata la 6?`.
    await readerPage.getByTestId('group-tab-chat').getByText(chatLabel(2)).waitFor();
    await waitForGroupsBadge(readerPage, '2');
    await readerPage.getByTestId('group-back').click();
    await readerPage.getByTestId(`group-card-badge-${group.id}`).getByText('2').waitFor();
    await readerPage.getByText('Discutii la baltă', { exact: true }).click();
    await readerPage.getByTestId('group-tab-chat').click();
    await readerPage.getByTestId('message-bubble').filter({ hasText: 'Sambata la 6?' }).waitFor();
    // `exact` matters: the bare label is also the start of the counted one, so a loose match would
    // pass while the count still showed.
    await readerPage
      .getByTestId('group-tab-chat')
      .getByText(chatLabel(), { exact: true })
      .waitFor();
    await waitForGroupsBadge(readerPage, null);
    // The card and its badge belong to the group list, so the reader steps back to see them and
    // then returns to the chat for the steps that follow.
    await readerPage.getByTestId('group-back').click();
    await readerPage
      .getByTestId(`group-card-badge-${group.id}`)
      .waitFor({ state: 'detached', timeout: 60_000 });
    await readerPage.getByText('Discutii la baltă', { exact: true }).click();
    await readerPage.getByTestId('group-tab-chat').click();

    // The reader's long press on the writer's message offers nothing.
    await longPressOn(readerPage, 'message-bubble', 'Sambata la 6?');
    // `count` reads the page as it stands, so this holds for the moment the long press ends.
    assert.equal(await readerPage.getByTestId('message-sheet').count(), 0);

    // The writer edits and then deletes the message; the reader's chat follows.
    const editSheet = await openMessageActions(writerPage, 'message-bubble-own', 'Sambata la 6?');
    await editSheet.getByText(ro('common.edit'), { exact: true }).click();
    await waitForText(writerPage, ro('groups.editingMessage'));
    assert.equal(await writerPage.getByTestId('group-chat-input').inputValue(), 'Sambata la 6?');
    await writerPage.getByTestId('group-chat-input').fill('Sambata la 5!');
    // While editing, the send button shows ✓, so finding it also confirms that the click saves the
    // edit and does not send a new message.
    await writerPage.getByTestId('group-chat-send').getByText('✓').click();
    await writerPage
      .getByTestId('message-bubble-own')
      .filter({ hasText: 'Sambata la 5!' })
      .waitFor();
    await readerPage.getByTestId('message-bubble').filter({ hasText: 'Sambata la 5!' }).waitFor();

    const deleteSheet = await openMessageActions(writerPage, 'message-bubble-own', 'Sambata la 5!');
    await deleteSheet.getByText(ro('common.delete'), { exact: true }).click();
    await writerPage
      .getByTestId('confirm-sheet')
      .getByText(ro('sheet.confirmDeleteGroup'))
      .waitFor();
    await writerPage
      .getByTestId('confirm-sheet')
      .getByText(ro('common.delete'), { exact: true })
      .click();
    await writerPage
      .getByTestId('message-bubble-own')
      .filter({ hasText: 'Sambata la 5!' })
      .waitFor({ state: 'detached' });
    await readerPage
      .getByTestId('message-bubble')
      .filter({ hasText: 'Sambata la 5!' })
      .waitFor({ state: 'detached' });
    // A screen could hide a row that still exists, so the table is read as well. One row left
    // means the edit changed its row instead of adding one, the deletion removed it, and the blank
    // input stored nothing.
    const left = await serviceClient()
      .from('group_messages')
      .select('content')
      .eq('group_id', group.id);
    assert.deepEqual(left.data, [{ content: 'Salutare!' }]);
  }));

test('a chat of 150 messages shows its newest 100, the newest at the bottom', () =>
  runJourney('groups-chat-page', async ({ page, openApp }) => {
    const me = await signInToGroups(page, openApp, 'chat_page');
    const client = await signedInClient(me.email, me.password);
    const group = await groupWithMembers(client, me.id, 'Arhiva', []);
    // Message 1 is dated 150 minutes ago and message 150 one minute ago. With a full minute
    // between neighbours their order by time is never in doubt, and the newest 100 are numbers 51
    // to 150.
    const start = Date.now() - 150 * 60_000;
    const seeded = await serviceClient()
      .from('group_messages')
      .insert(
        Array.from({ length: 150 }, (_, index) => ({
          group_id: group.id,
          user_id: me.id,
          content: `mesaj ${index + 1}`,
          created_at: new Date(start + index * 60_000).toISOString(),
        })),
      );
    if (seeded.error) throw new Error(seeded.error.message);

    await page.getByText('Arhiva', { exact: true }).click();
    await page.getByTestId('group-tab-chat').click();
    const newest = page.getByTestId('message-bubble-own').filter({ hasText: 'mesaj 150' });
    await newest.waitFor();
    // Being in the document does not mean being in view, so this is polled in the browser until
    // the scrolling has settled. The last bubble must lie inside the list's frame from top to
    // bottom, with one pixel allowed below for fractional layout.
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="group-chat-messages"]');
      const bubbles = list?.querySelectorAll('[data-testid="message-bubble-own"]');
      const last = bubbles?.[bubbles.length - 1]?.getBoundingClientRect();
      const frame = list?.getBoundingClientRect();
      return !!last && !!frame && last.bottom <= frame.bottom + 1 && last.top >= frame.top;
    });

    // The list draws only what is near the view: at its top, the oldest shown is the 51st.
    await scrollChat(page, 'group-chat-messages', 'top');
    await page.getByText('mesaj 51', { exact: true }).waitFor();
    // `allInnerTexts` does not wait, which is why message 51 is awaited first. In the patterns,
    // `\b` lets other text follow the number inside a bubble but refuses a longer number such as
    // 510.
    const texts = await page.getByTestId('message-bubble-own').allInnerTexts();
    assert.match(texts[0], /^mesaj 51\b/);
    assert.equal(texts.filter((text) => /^mesaj 50\b/.test(text)).length, 0);
  }));

test('a muted member’s send shows the restriction notice with the mute’s end, and keeps the text', () =>
  runJourney('groups-chat-muted', async ({ page, openApp }) => {
    const owner = await signInToGroups(page, openApp, 'chat_owner');
    const ownerClient = await signedInClient(owner.email, owner.password);
    await groupWithMembers(ownerClient, owner.id, 'Linistea', []);
    // The mute ends an hour ahead, so it is still in force when the message is sent. It is set
    // only after the group has been made and the page has signed in.
    const until = new Date(Date.now() + 3_600_000).toISOString();
    const muted = await serviceClient()
      .from('profiles')
      .update({ muted_until: until })
      .eq('id', owner.id);
    if (muted.error) throw new Error(muted.error.message);

    await page.getByText('Linistea', { exact: true }).click();
    await page.getByTestId('group-tab-chat').click();
    await page.getByTestId('group-chat-input').fill('Se aude cineva?');
    await page.getByTestId('group-chat-send').click();
    // The refusal comes in the sheet with the test id `success-sheet`; despite that id it carries
    // the restriction's title, reason and details.
    const sheet = page.getByTestId('success-sheet');
    await sheet.getByText(ro('community.messageRestrictedTitle'), { exact: true }).waitFor();
    await sheet.getByText(ro('community.messageMutedMessage'), { exact: true }).waitFor();
    const mutedUntil = ro('profile.moderationMutedUntil', { date: '' }).trim();
    assert.match(
      await sheet.getByTestId('success-sheet-details').innerText(),
      new RegExp(mutedUntil),
    );
    assert.equal(await page.getByTestId('group-chat-input').inputValue(), 'Se aude cineva?');
  }));

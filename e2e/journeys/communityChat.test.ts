/*
 * Runs two signed-in anglers side by side and checks on one page what the other one does. The
 * first test follows a single message from typing through sending, editing and opening its
 * author's profile to deletion, so its steps depend on each other's order. The second feeds the
 * chat and the people search with characters that have a meaning in markup or in queries, and
 * expects them to be taken as plain text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoText,
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';
import {
  chatScrollTop,
  longPressBubble,
  openMessageActions,
  searchedNames,
  scrollChat,
  seedGlobalMessages,
  send,
  twoAnglers,
} from './communitySteps.ts';

const list = 'community-global-messages';

test('global chat: typing line, live messages, the newest 60, the reader keeps the place, own edits and deletes, a tap opens the profile', () =>
  runJourney('community-chat', async (journey) => {
    const seeder = await createConfirmedAccount('seeder');
    // Stored before the two anglers come in, and ten more than the chat shows, so that the limit
    // has something to cut off.
    await seedGlobalMessages(
      seeder.id,
      Array.from({ length: 70 }, (_, index) => `Mesaj vechi ${index + 1}`),
    );
    const { a, pageA, pageB } = await twoAnglers(journey);

    // Of 70 stored, the newest 60 show, the newest at the end.
    await waitForText(pageB, 'Mesaj vechi 70');
    await scrollChat(pageB, list, 'top');
    // 70 stored less the 60 shown leaves out messages 1 to 10, so 11 is the oldest present and 10
    // must be missing.
    await waitForText(pageB, 'Mesaj vechi 11');
    await assertNoText(pageB, 'Mesaj vechi 10');
    // Read back from the list rather than assumed to be 0, and compared once the new message has
    // arrived.
    const top = await chatScrollTop(pageB, list);

    // A types: B sees the typing line, then the message within 2 s, and stays where it was.
    await pageA.getByTestId('community-global-input').fill('Salut, pescari!');
    await waitForText(pageB, ro('community.typingOne', { name: `@${a.username}` }), 5_000);
    await pageA.getByTestId('community-global-send').click();
    // Attached is enough: B is scrolled to the top, and the message has only to be in the list,
    // not in view.
    await pageB
      .getByText('Salut, pescari!', { exact: true })
      .waitFor({ state: 'attached', timeout: 2_000 });
    // Had the list followed the new message to its end, this value would have grown.
    assert.equal(await chatScrollTop(pageB, list), top, 'the reader scrolled up was moved');
    await scrollChat(pageB, list, 'end');
    await waitForText(pageB, 'Salut, pescari!');

    // A edits the own message through its action sheet; B sees the new text.
    await openMessageActions(pageA, 'Salut, pescari!');
    await pageA.getByTestId('message-sheet').getByText(ro('common.edit'), { exact: true }).click();
    await waitForText(pageA, ro('community.editingGlobal'));
    // Typed at once after the sheet closed, Return sends, and the field keeps the focus.
    const input = pageA.getByTestId('community-global-input');
    await input.fill('Salut, pescari! Plecam la 6.');
    await input.press('Enter');
    await waitForText(pageB, 'Salut, pescari! Plecam la 6.');
    // Read only after B shows the edit, so the send is known to have gone through by the time the
    // field must be empty.
    assert.equal(await input.inputValue(), '');
    assert.equal(
      await input.evaluate((field) => field === document.activeElement),
      true,
      'the field lost the focus',
    );

    // B's long press on A's message offers nothing; a tap opens A's public profile.
    await longPressBubble(pageB, 'Salut, pescari! Plecam la 6.');
    await assertNoText(pageB, ro('sheet.messageTitle'));
    await pageB.getByText('Salut, pescari! Plecam la 6.', { exact: true }).click();
    // The lookups below stay inside the sheet, because the chat behind it can show the same
    // username. The count is 0 since A's account is new and has logged no catch.
    const sheet = pageB.getByTestId('public-profile-sheet');
    await sheet.getByText(`@${a.username}`, { exact: true }).waitFor();
    await sheet.getByTestId('profile-count-catches').getByText('0', { exact: true }).waitFor();
    await sheet.getByText(ro('community.profileClose'), { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // A deletes it, after confirming; it leaves B's chat too.
    await openMessageActions(pageA, 'Salut, pescari! Plecam la 6.');
    await pageA
      .getByTestId('message-sheet')
      .getByText(ro('common.delete'), { exact: true })
      .click();
    // The message sheet and the confirmation use the same label, so each click is tied to its own
    // sheet.
    await pageA
      .getByTestId('confirm-sheet')
      .getByText(ro('common.delete'), { exact: true })
      .click();
    await waitForNoText(pageA, 'Salut, pescari! Plecam la 6.');
    await waitForNoText(pageB, 'Salut, pescari! Plecam la 6.');
  }));

test('hostile input: a search matches its text literally, a message shows exactly as typed', () =>
  runJourney('community-hostile', async (journey) => {
    // The time in base 36 makes the names unique to this run, so profiles left by other runs
    // cannot upset the counts of one below.
    const tag = `h${Date.now().toString(36)}`;
    const { pageA, pageB } = await twoAnglers(journey);
    const service = serviceClient();
    const named = async (label: string, fullName: string) => {
      const account = await createConfirmedAccount(label);
      await service.from('profiles').update({ full_name: fullName }).eq('id', account.id);
      return account;
    };
    // Commas and brackets are syntax in the `or=` filter the search sends, and % is a wildcard in
    // SQL patterns. The last name is the control: were % taken as a wildcard, "100%" would also
    // match "1000" and two cards would show.
    await named('comma', `${tag} a,b`);
    await named('bracket', `${tag} x)or(`);
    await named('percent', `${tag} 100%`);
    await named('plain', `${tag} 1000`);

    // Markup and addresses are plain text.
    await send(pageB, 'community-global', '<b>hi</b> https://x');
    await waitForText(pageA, '<b>hi</b> https://x');
    // The address must stay text, so no link to it may exist in the page.
    assert.equal(await pageA.locator('a[href="https://x"]').count(), 0);

    await pageA.getByTestId('community-tab-private').click();
    const searches: string[] = [];
    // Listens from before the first character is typed, so no search can slip by. The `or=` part
    // tells searches from other reads of profiles.
    pageA.on('request', (request) => {
      if (request.url().includes('/rest/v1/profiles') && request.url().includes('or=')) {
        searches.push(request.url());
      }
    });
    const field = pageA.getByTestId('community-people-search');
    await field.fill('%');

    const cards = pageA.getByTestId('community-person-card');
    for (const [text, expected] of [
      [`${tag} a,b`, `${tag} a,b`],
      [`${tag} x)or(`, `${tag} x)or(`],
      [`${tag} 100%`, `${tag} 100%`],
    ] as const) {
      await field.fill(text);
      await cards.getByText(expected, { exact: true }).waitFor();
      // Counted only after the expected card is there, so an empty list still loading is not
      // mistaken for the result.
      assert.equal(await cards.count(), 1, `"${text}" matched more than itself`);
    }
    // A one-character search would have gone out before the longer ones.
    assert.ok(searches.length > 0);
    // Checked after the longer searches have been answered, which gives a request for the lone %
    // time to show up in the list.
    assert.ok(
      searchedNames(searches).every((name) => name !== '%'),
      'a one-character search was sent',
    );
  }));

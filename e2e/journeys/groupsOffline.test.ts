/*
 * Stops the backend while a group is open and checks that a chat message and a new group both fail
 * with a dialog and keep the typed text. Once the backend is back, the same message is sent again
 * and the stored rows are counted. The group is created and its chat found empty beforehand, so
 * that final count starts from nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerDialog,
  ro,
  runJourney,
  signedInClient,
  waitForText,
  whileBackendStopped,
} from '../harness/index.ts';
import { groupWithMembers, signInToGroups } from './groupsSteps.ts';

test('with the backend unreachable the list stays, a send and a creation fail with the client’s message keeping what was typed; after the restart the send goes through once', () =>
  runJourney('groups-offline', async ({ page, openApp }) => {
    const me = await signInToGroups(page, openApp, 'offline');
    const client = await signedInClient(me.email, me.password);
    await groupWithMembers(client, me.id, 'Fara semnal', []);
    await page.getByText('Fara semnal', { exact: true }).click();
    await page.getByTestId('group-tab-chat').click();
    await waitForText(page, ro('groups.noChatMessages'));

    await whileBackendStopped(async () => {
      await page.getByTestId('group-chat-input').fill('Ma auziti?');
      await page.getByTestId('group-chat-send').click();
      await answerDialog(page, ro('groups.messageSendFailed'));
      assert.equal(await page.getByTestId('group-chat-input').inputValue(), 'Ma auziti?');

      await page.getByTestId('group-back').click();
      // The list must still show the group, although it cannot be fetched at this point.
      await waitForText(page, 'Fara semnal');
      await page.getByTestId('groups-new').click();
      await page.getByTestId('group-editor-name').fill('Grup nou');
      await page.getByTestId('group-editor-save').click();
      await answerDialog(page, ro('common.error'));
      assert.equal(await page.getByTestId('group-editor-name').inputValue(), 'Grup nou');
      await page
        .getByTestId('group-editor')
        .getByText(ro('common.cancel'), { exact: true })
        .click();
      await waitForText(page, 'Fara semnal');
    });

    await page.getByText('Fara semnal', { exact: true }).click();
    await page.getByTestId('group-tab-chat').click();
    // The message is typed afresh, as the chat was left and reopened since the failed send.
    await page.getByTestId('group-chat-input').fill('Ma auziti?');
    await page.getByTestId('group-chat-send').click();
    await page.getByTestId('message-bubble-own').filter({ hasText: 'Ma auziti?' }).waitFor();
    const stored = await client.from('group_messages').select('content');
    // The whole result is compared, so a late delivery of the failed attempt would show up as a
    // second row and fail here.
    assert.deepEqual(stored.data, [{ content: 'Ma auziti?' }]);
  }));

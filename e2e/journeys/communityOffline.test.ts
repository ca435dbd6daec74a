/*
 * Checks that a global message typed while the backend is down is neither lost nor stored twice. A
 * sends from the screen and B writes through a client; B's message showing up tells that A's
 * screen receives again, and only then does A retry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerDialog,
  ro,
  runJourney,
  serviceClient,
  signedInClient,
  waitForText,
  whileBackendStopped,
} from '../harness/index.ts';
import { send, twoAnglers } from './communitySteps.ts';

test('offline: a send fails with the text kept; after the restart it goes out once and what others sent meanwhile shows', () =>
  runJourney('community-offline', async (journey) => {
    const { a, b, pageA } = await twoAnglers(journey, ['offline', 'online']);
    const field = pageA.getByTestId('community-global-input');

    await whileBackendStopped(async () => {
      await send(pageA, 'community-global', 'Scris fara semnal');
      await answerDialog(pageA, ro('community.globalSendFailed'));
      assert.equal(await field.inputValue(), 'Scris fara semnal');
    });

    // B writes while A's screen is still finding its way back.
    const clientB = await signedInClient(b.email, b.password);
    const written = await clientB
      .from('messages')
      .insert({ user_id: b.id, content: 'Eu am semnal' })
      .select('id');
    assert.equal(written.error, null);
    await waitForText(pageA, 'Eu am semnal', 60_000);

    // Only the button is pressed, so the text kept from the failed attempt is what goes out.
    await pageA.getByTestId('community-global-send').click();
    await waitForText(pageA, 'Scris fara semnal');
    assert.equal(await field.inputValue(), '');
    // The table is read directly: one row for this author and text means the failed attempt left
    // none behind.
    const { data } = await serviceClient()
      .from('messages')
      .select('id')
      .eq('user_id', a.id)
      .eq('content', 'Scris fara semnal');
    assert.equal(data?.length, 1);
  }));

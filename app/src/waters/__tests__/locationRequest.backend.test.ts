/*
 * Checks the lake request from its text to the messages stored in a test backend. The main test
 * breaks a delivery between two recipients, retries with the record the failure returned, and
 * counts messages per recipient to show that nobody is served twice. Counting goes through the
 * service client, apart from the sender's own client, whose fetch is rigged to fail once.
 */
import { createBackendClient } from '../../backend/client';
import { getTranslator } from '../../i18n/translate';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createServiceClient, createTestUser, testBackend } from '../../testing/backend';
import { nodeFetch } from '../../testing/nodeFetch';
import {
  buildLocationRequestMessage,
  deliverLocationRequest,
  type RequestDelivery,
} from '../locationRequest';

const en = getTranslator('en');
const ro = getTranslator('ro');

describe('the lake request message', () => {
  // Names and notes are trimmed, and notes made of spaces drop their line altogether. The second
  // case also shows that labels and water type are translated while the user's own words are not.
  it.each([
    [
      { name: ' Snagov ', waterType: 'river', notes: '  ' },
      en,
      'Lake request: Snagov\nWater type: River',
    ],
    [
      { name: 'Snagov', waterType: 'danube', notes: ' near the bridge ' },
      ro,
      'Cerere lac: Snagov\nTip apa: Fluviu\nDetalii: near the bridge',
    ],
  ] as const)('%j reads as written', (form, t, text) => {
    expect(buildLocationRequestMessage(form, t)).toBe(text);
  });
});

describe('sending a lake request to the administrators', () => {
  const service = createServiceClient();

  async function makeAdmin() {
    const admin = await createTestUser();
    const { error } = await service
      .from('profiles')
      .update({ role: 'admin' })
      .eq('id', admin.userId);
    if (error) throw new Error(error.message);
    return admin.userId;
  }

  /** The sender's messages per recipient. */
  async function messagesPerRecipient(senderId: string) {
    const sent = await service
      .from('private_messages')
      .select('conversation_id, content')
      .eq('user_id', senderId);
    // Thrown at once, because the fallback to an empty list below would make a failed query look
    // like no messages sent.
    if (sent.error) throw new Error(sent.error.message);
    const members = await service
      .from('private_conversation_members')
      .select('conversation_id, user_id')
      .in(
        'conversation_id',
        (sent.data ?? []).map((row) => row.conversation_id),
      )
      .neq('user_id', senderId);
    if (members.error) throw new Error(members.error.message);
    const counts = new Map<string, number>();
    for (const row of sent.data ?? []) {
      // A message row names its conversation but not its recipient, so the recipient is the
      // conversation's member other than the sender.
      const recipient = members.data?.find((m) => m.conversation_id === row.conversation_id);
      if (recipient) counts.set(recipient.user_id, (counts.get(recipient.user_id) ?? 0) + 1);
    }
    return { counts, contents: (sent.data ?? []).map((row) => row.content as string) };
  }

  it('serves every administrator once, also when a retry follows a failure half-way', async () => {
    // Other test files may add administrators meanwhile: these two are the ones looked at.
    const admins = [await makeAdmin(), await makeAdmin()];
    const sender = await createTestUser();

    // The second message insert never reaches the backend.
    let inserts = 0;
    // Counts just the POSTs to the messages table; reads and other tables pass through. The third
    // and later inserts succeed again, which lets the retry finish.
    const flaky: typeof fetch = (input, init) => {
      if (String(input).includes('/rest/v1/private_messages') && init?.method === 'POST') {
        inserts += 1;
        if (inserts === 2) return Promise.reject(new TypeError('Network request failed'));
      }
      return nodeFetch(input, init);
    };
    const client = createBackendClient({
      url: testBackend().url,
      anonKey: testBackend().anonKey,
      storage: createMemoryKeyValueStore(),
      fetch: flaky,
    });
    // The sender signs in on this client because the one that comes with the test user does not
    // use the failing fetch.
    await client.auth.signInWithPassword({ email: sender.email, password: sender.password });
    const form = { name: 'Snagov', waterType: 'river' as const, notes: '' };

    const first = await deliverLocationRequest(client, sender.userId, form, null, en);
    expect(first).toMatchObject({
      kind: 'error',
      message: expect.stringContaining('Network request failed'),
    });
    // The cast is needed because the assertion above does not narrow the result's type.
    const delivery = (first as { delivery: RequestDelivery }).delivery;
    // One insert got through before the failure. Which administrator it reached is left open, as
    // the order is not part of the test.
    expect(delivery.served.size).toBe(1);
    expect((await messagesPerRecipient(sender.userId)).counts.size).toBe(1);

    // Handing the record back is what lets the retry skip the recipient already served.
    const retry = await deliverLocationRequest(client, sender.userId, form, delivery, en);
    expect(retry).toEqual({ kind: 'sent', name: 'Snagov' });
    const { counts, contents } = await messagesPerRecipient(sender.userId);
    expect(admins.map((id) => counts.get(id))).toEqual([1, 1]);
    // Covers any further administrators too: whoever was reached has exactly one message.
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    // The set folds equal texts together, so one entry means that both attempts sent the same
    // words.
    expect(new Set(contents)).toEqual(new Set(['Lake request: Snagov\nWater type: River']));

    // A changed text is another request: everybody gets it.
    const changed = await deliverLocationRequest(
      client,
      sender.userId,
      { ...form, notes: 'north shore' },
      delivery,
      en,
    );
    expect(changed.kind).toBe('sent');
    const again = (await messagesPerRecipient(sender.userId)).counts;
    // One message from the first request plus one from the changed one, although the old record
    // was passed in again.
    expect(admins.map((id) => again.get(id))).toEqual([2, 2]);
  });

  it('refuses a blank name and does nothing without a user', async () => {
    const sender = await createTestUser();
    const form = { name: '  ', waterType: 'lake' as const, notes: '' };
    await expect(
      deliverLocationRequest(sender.client, sender.userId, form, null, en),
    ).resolves.toEqual({
      kind: 'error',
      message: 'Enter the name of the lake you want to request.',
      delivery: null,
    });
    // The name is valid here, so the missing user alone leads to "none", which is a quiet outcome
    // and not an error.
    await expect(
      deliverLocationRequest(sender.client, null, { ...form, name: 'Snagov' }, null, en),
    ).resolves.toEqual({ kind: 'none' });
  });
});

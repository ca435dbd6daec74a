/*
 * Checks, against a running test backend, who can take part in the typing channels, which carry
 * 'typing' broadcasts between clients. The before hook creates the accounts, a group and a private
 * conversation, and builds from their ids the two topics that the tests share. A join returns the
 * subscription status with a live list of what the channel hears; typing sends on such a channel,
 * and until waits for effects that arrive later. The tests cover joining, a false sender id,
 * sending over HTTP and losing membership while joined.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RealtimeChannel } from '@supabase/supabase-js';

import { readConfig } from '../../server/src/config.ts';
import { signJwt, verifyJwt } from '../../server/src/jwt.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import {
  anonClient,
  ok,
  serviceClient,
  signedIn,
  type Client,
  type Person,
} from './support/clients.ts';
import { removeAllAccounts } from './support/sqlCaller.ts';

// The typing channels of a group and of a private conversation are private channels: only
// members join, send and hear them, and a notice names the member who really sent it.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
/**
 * Alice owns the group and bob is its member; the private conversation is between these two. Eve
 * belongs to neither.
 */
let alice: Person;
let bob: Person;
let eve: Person;
let groupTopic: string;
let conversationTopic: string;

// The topics contain ids that exist only after the inserts, so they are filled in here.
// Promise.all keeps the order of its input, which ties each name to the right person.
before(async () => {
  backend = await startTestBackend();
  await removeAllAccounts(backend.db);
  [alice, bob, eve] = await Promise.all(
    ['alice_t', 'bob_t', 'eve_t'].map((name) => signedIn(backend, name)),
  );
  const [group] = ok(
    await alice.client.from('groups').insert({ owner_id: alice.id, name: 'Taina' }).select(),
  );
  ok(await bob.client.rpc('get_group_by_invite_code', { invite_code_input: group.invite_code }));
  ok(
    await bob.client
      .from('group_members')
      .insert({ group_id: group.id, user_id: bob.id, role: 'member' })
      .select(),
  );
  groupTopic = `group-typing-${group.id}`;
  const conversation = ok(
    await alice.client.rpc('create_or_get_private_conversation', { other_user_id: bob.id }),
  );
  conversationTopic = `community-private-typing-${String(conversation)}`;
});
after(() => backend.close());

type Heard = Record<string, unknown>[];
type Joined = { channel: RealtimeChannel; heard: Heard };

/** Joins `topic` on `client`; answers the channel and what it hears, or the refusal. */
async function join(client: Client, topic: string, options: { private: boolean }) {
  // The handler keeps pushing into this array after join returns, so a caller sees later notices
  // in the same object.
  const heard: Heard = [];
  // With ack on, send waits for the server's reply, so its 'ok' means that the server took the
  // message and not merely that it left the client.
  const channel = client
    .channel(topic, { config: { private: options.private, broadcast: { ack: true } } })
    .on('broadcast', { event: 'typing' }, ({ payload }) => heard.push(payload));
  // The first reported state settles the promise; later ones, such as CLOSED on leaving, no longer
  // change the status. A refusal resolves too, so callers can assert on its text.
  const status = await new Promise<string>((resolve) =>
    channel.subscribe((state, error) => {
      if (state === 'CHANNEL_ERROR') resolve(`refused: ${error?.message ?? ''}`);
      else resolve(state);
    }),
  );
  return { status, joined: { channel, heard } as Joined };
}

async function typing(sender: Joined, payload: Record<string, unknown>) {
  return sender.channel.send({ type: 'broadcast', event: 'typing', payload });
}

async function until(found: () => boolean): Promise<void> {
  // The condition is tested before the first pause, so one that already holds returns at once. The
  // limit counts the pauses: at 5000 it still sleeps once more, and at 5020 it throws.
  for (let waited = 0; !found(); waited += 20) {
    if (waited > 5000) throw new Error('nothing was heard within 5 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// The topics are wrapped in functions because this loop runs while tests are being registered,
// before the before hook has assigned them.
for (const [name, topic] of [
  ['a group', () => groupTopic],
  ['a private conversation', () => conversationTopic],
] as const) {
  test(`${name}: only members join, and a notice names its real sender`, async () => {
    const channels: RealtimeChannel[] = [];
    try {
      const members = await Promise.all(
        [alice, bob].map((person) => join(person.client, topic(), { private: true })),
      );
      for (const member of members) {
        assert.equal(member.status, 'SUBSCRIBED');
        channels.push(member.joined.channel);
      }
      const [aliceSide, bobSide] = members.map((member) => member.joined);
      for (const stranger of [eve.client, anonClient(backend)]) {
        const refused = await join(stranger, topic(), { private: true });
        // Leaving comes before the assertion, so a failed match leaves no refused channel behind,
        // and eve's client can open the same topic afresh for the public join below.
        await stranger.removeChannel(refused.joined.channel);
        assert.match(refused.status, /^refused: .*permissions to read/);
      }
      // The public channel of the same name is another channel: it hears no member and reaches
      // none, whoever it claims to be.
      const outside = await join(eve.client, topic(), { private: false });
      // Stored before its status is checked, so the finally block also leaves this channel when
      // the check fails.
      channels.push(outside.joined.channel);
      assert.equal(outside.status, 'SUBSCRIBED');
      // Sent ahead of bob's notice and without a username, so if it reached alice it would show up
      // as an extra or different entry in the exact comparison below.
      assert.equal(await typing(outside.joined, { userId: bob.id, isTyping: true }), 'ok');

      // Bob claims to be alice: the notice names bob, and only the members hear it.
      assert.equal(
        await typing(bobSide, { userId: alice.id, username: 'x', isTyping: true }),
        'ok',
      );
      // Delivery is asynchronous, so alice's copy is awaited first. Bob sent alice's id and the
      // expected entry holds his own, while username 'x' arrives as he sent it.
      await until(() => aliceSide.heard.length > 0);
      assert.deepEqual(aliceSide.heard, [{ userId: bob.id, username: 'x', isTyping: true }]);
      assert.deepEqual(outside.joined.heard, []);
    } finally {
      await Promise.all(channels.map((channel) => channel.unsubscribe()));
    }
  });
}

test('someone outside the group neither joins its typing channel nor sends to it over HTTP', async () => {
  const carol = await signedIn(backend, 'carol_t');
  const { status, joined } = await join(carol.client, groupTopic, { private: true });
  await carol.client.removeChannel(joined.channel);
  assert.match(status, /^refused/);
  // The request carries carol's own session token, so the expected 403 concerns a signed-in user
  // who is not in the group, not a caller without a sign-in.
  const http = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${(await carol.client.auth.getSession()).data.session?.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      messages: [{ topic: groupTopic, event: 'typing', payload: {}, private: true }],
    }),
  });
  assert.equal(http.status, 403);
});

test('a member removed from the group loses the channel when the token is next refreshed', async () => {
  const dan = await signedIn(backend, 'dan_t');
  // Cutting off the prefix with which the before hook built the topic gives back the bare group
  // id.
  const groupId = groupTopic.slice('group-typing-'.length);
  const [membership] = ok(
    await serviceClient(backend)
      .from('group_members')
      .insert({ group_id: groupId, user_id: dan.id, role: 'member' })
      .select('id'),
  );
  // The callback goes on recording after the promise has resolved, which is how a CLOSED that
  // arrives later can be found at the end.
  const states: string[] = [];
  const channel = dan.client.channel(groupTopic, { config: { private: true } });
  await new Promise<void>((resolve) =>
    channel.subscribe((state) => {
      states.push(state);
      if (state === 'SUBSCRIBED') resolve();
    }),
  );
  try {
    ok(await alice.client.from('group_members').delete().eq('id', membership.id).select());
    // A fresh token of the same session, as the client's next refresh hands the channel.
    const { jwtSecret } = readConfig(process.env);
    // The claims of dan's present token are signed again with iat one second earlier, for example
    // 1000 becomes 999. That makes the text differ from the token in use, which matters because
    // the realtime client passes on only a changed token.
    const token = (await dan.client.auth.getSession()).data.session!.access_token;
    const claims = verifyJwt(token, jwtSecret)!;
    await dan.client.realtime.setAuth(
      signJwt({ ...claims, iat: Number(claims.iat) - 1 }, jwtSecret),
    );
    // Leaving 'joined' is not enough to pass: the next line also wants a reported CLOSED or the
    // state 'closed', so a channel that merely errored fails.
    await until(() => channel.state !== 'joined');
    assert.ok(states.includes('CLOSED') || channel.state === 'closed', channel.state);
  } finally {
    await dan.client.removeChannel(channel);
  }
});

/*
 * Runs the app's queries through the real client as signed-in users, so that row-level security,
 * foreign keys and procedures take part in the answers. The `before` hook builds linked rows (a
 * water, a group, a session, a rod and a catch) and keeps their ids in module variables for the
 * tests. The tests share this data and depend on their order: the leaderboard total, for instance,
 * includes a catch that an earlier test uploads. `ok` unwraps replies that must succeed, while
 * expected refusals are read from the reply's `error`. The later parts cover storage folders and
 * the live change feed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { anonClient, serviceClient, ok, signedIn, type Person } from './support/clients.ts';
import { removeAllAccounts } from './support/sqlCaller.ts';

// The app's own queries, through the real client and the local backend's REST interface: the
// embeds by foreign-key name, the group and join flows, the refusals the app recognises.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let alice: Person;
let bob: Person;
let admin: Person;
let waterId: string;
let groupId: string;
let inviteCode: string;
let sessionId: string;
let rodId: string;

const now = () => new Date().toISOString();

before(async () => {
  backend = await startTestBackend();
  // Clears existing accounts first, so the tests deal only with the three people created below.
  await removeAllAccounts(backend.db);
  alice = await signedIn(backend, 'alice');
  bob = await signedIn(backend, 'bob');
  admin = await signedIn(backend, 'admin', { admin: true });

  // The water comes first because the session and the catch both store its id. Its name also
  // matters later, when a second water called the same must be refused.
  waterId = ok(
    await admin.client
      .from('locations')
      .insert({
        name: 'Lacul Mare',
        lat: 45.1,
        lng: 25.2,
        is_public: true,
        created_by: admin.id,
        water_type: 'lake',
      })
      .select('id')
      .single(),
  ).id;
  // Selects the whole row and not just the id, because the invite code is made by the backend and
  // can only be learnt from the reply.
  const group = ok(
    await alice.client
      .from('groups')
      .insert({ owner_id: alice.id, name: 'Crapari', description: null })
      .select()
      .single(),
  );
  groupId = group.id;
  inviteCode = group.invite_code;
  // If the owner's membership already exists, `ignoreDuplicates` leaves it as it is and raises no
  // duplicate-key error, so this step works either way.
  ok(
    await alice.client
      .from('group_members')
      .upsert(
        { group_id: groupId, user_id: alice.id, role: 'owner' },
        { onConflict: 'group_id,user_id', ignoreDuplicates: true },
      )
      .select(),
  );
  sessionId = ok(
    await alice.client
      .from('sessions')
      .insert({ user_id: alice.id, location_id: waterId, started_at: now(), is_active: true })
      .select('id')
      .single(),
  ).id;
  // A rod is identified by its session and number. With no `ignoreDuplicates` here, saving the
  // same rod again would update its row and not add another.
  rodId = ok(
    await alice.client
      .from('rods')
      .upsert(
        {
          session_id: sessionId,
          rod_number: 1,
          bait_custom: 'porumb',
          hook_bait: '',
          hook_setup: 'method',
          cast_count: 2,
          catch_count: 1,
          last_cast_at: now(),
          updated_at: now(),
        },
        { onConflict: 'session_id,rod_number' },
      )
      .select('id')
      .single(),
  ).id;
  // Ties the earlier rows together: the group journal finds this catch by `group_id`, the water's
  // history by `location_id`, and the count of catches by `user_id`.
  ok(
    await alice.client
      .from('catches')
      .insert({
        session_id: sessionId,
        rod_id: rodId,
        user_id: alice.id,
        location_id: waterId,
        group_id: groupId,
        fish_species: 'crap',
        weight_kg: 4.25,
        caught_at: now(),
        notes: null,
      })
      .select(),
  );
});
after(() => backend.close());

describe('groups', () => {
  test('the insert returns the backend-made invite code', () => {
    // Eight capitals or digits without I, O, 0 and 1, which are easily mistaken for one another.
    assert.match(inviteCode, /^[A-HJ-NP-Z2-9]{8}$/);
  });

  test('joining by code: look-up, membership insert, then the group and its journal are readable', async () => {
    // The code is sent in lower case and still matches. Bob is not a member yet, so the procedure
    // has to answer someone outside the group, and it gives only the id and name.
    const found = ok(
      await bob.client.rpc('get_group_by_invite_code', {
        invite_code_input: inviteCode.toLowerCase(),
      }),
    );
    assert.deepEqual(found, [{ id: groupId, name: 'Crapari' }]);
    // `maybeSingle` answers null data when there is no row, where `single` would report an error.
    // Here no row is the expected state before joining.
    const already = await bob.client
      .from('group_members')
      .select('id')
      .eq('group_id', groupId)
      .eq('user_id', bob.id)
      .maybeSingle();
    assert.equal(already.data, null);
    ok(
      await bob.client
        .from('group_members')
        .insert({ group_id: groupId, user_id: bob.id, role: 'member' })
        .select(),
    );

    // Reads the group through bob's membership row, and gets the full group, invite code included.
    const groups = ok(
      await bob.client.from('group_members').select('groups(*)').eq('user_id', bob.id),
    );
    assert.equal(groups[0].groups?.invite_code, inviteCode);
    const members = ok(
      await bob.client
        .from('group_members')
        .select('*, profiles(username, full_name, avatar_url)')
        .eq('group_id', groupId),
    );
    // Sorted because the query asks for no order, so the rows may come back either way round.
    assert.deepEqual(members.map((m) => m.profiles?.username).sort(), ['alice', 'bob']);

    // `profiles(...)` and `rods(...)` are embedded without naming a foreign key. PostgREST accepts
    // that only while it finds a single relationship to each table; a second foreign key from
    // catches to profiles would make this query ambiguous.
    const journal = ok(
      await bob.client
        .from('catches')
        .select(
          'id, session_id, rod_id, user_id, fish_species, weight_kg, length_cm, caught_at, notes, profiles(username, full_name), rods(rod_number, bait_custom, hook_bait, hook_setup)',
        )
        .eq('group_id', groupId)
        .order('caught_at', { ascending: false })
        .limit(50),
    );
    assert.equal(journal.length, 1);
    // The strict comparison also requires the weight to arrive as a number and not as text.
    assert.equal(journal[0].weight_kg, 4.25);
    assert.deepEqual(journal[0].profiles, { username: 'alice', full_name: null });
    assert.deepEqual(journal[0].rods, {
      rod_number: 1,
      bait_custom: 'porumb',
      hook_bait: '',
      hook_setup: 'method',
    });
  });

  test('a code that matches no group answers no row', async () => {
    // This code uses only characters an invite code may contain, so the empty answer means that no
    // group has it, not that its form was rejected.
    assert.deepEqual(
      ok(await bob.client.rpc('get_group_by_invite_code', { invite_code_input: 'ZZZZ2222' })),
      [],
    );
  });
});

describe('embeds by foreign-key name', () => {
  test("a water's catch history and the administration lists", async () => {
    // The embed reads as alias, table, then foreign-key name after the exclamation mark. The name
    // is part of the query, so renaming the constraint in the schema breaks it even if the columns
    // stay the same.
    const history = ok(
      await bob.client
        .from('catches')
        .select('*, profiles:profiles!catches_user_id_fkey(username, avatar_url)')
        .eq('location_id', waterId)
        .order('caught_at', { ascending: false })
        .limit(30),
    );
    assert.deepEqual(history[0].profiles, { username: 'alice', avatar_url: null });

    const catches = ok(
      await admin.client
        .from('catches')
        .select(
          'id, fish_species, weight_kg, caught_at, user_id, profiles:profiles!catches_user_id_fkey(username), locations:locations(name)',
        )
        .order('caught_at', { ascending: false })
        .limit(200),
    );
    assert.deepEqual(catches[0].locations, { name: 'Lacul Mare' });

    // The creator's profile is returned under the alias `creator`. Newest waters come first, so
    // the first row is the one from the hook as long as no test before this one adds another.
    const waters = ok(
      await admin.client
        .from('locations')
        .select(
          'id, name, created_at, created_by, is_public, creator:profiles!locations_created_by_fkey(username, full_name)',
        )
        .order('created_at', { ascending: false }),
    );
    assert.deepEqual(waters[0].creator, { username: 'admin', full_name: null });
  });

  test('session history names its water', async () => {
    const sessions = ok(
      await alice.client
        .from('sessions')
        .select('id, location:locations(name)')
        .eq('user_id', alice.id),
    );
    assert.deepEqual(sessions[0].location, { name: 'Lacul Mare' });
  });

  test('chats name their authors', async () => {
    ok(
      await alice.client
        .from('messages')
        .insert({ user_id: alice.id, content: 'Salut' })
        .select('id'),
    );
    // Oldest first, so alice's message is row 0 provided nobody has written in the global chat
    // before it.
    const global = ok(
      await bob.client
        .from('messages')
        .select(
          'id, user_id, content, media_url, created_at, profiles:profiles!messages_user_id_fkey(username, avatar_url)',
        )
        .order('created_at')
        .limit(60),
    );
    assert.equal(global[0].profiles?.username, 'alice');

    ok(
      await alice.client
        .from('group_messages')
        .insert({ group_id: groupId, user_id: alice.id, content: 'Sambata?' })
        .select('id'),
    );
    const group = ok(
      await alice.client
        .from('group_messages')
        .select(
          'id, group_id, user_id, content, media_url, created_at, profiles:profiles!group_messages_user_id_fkey(username, full_name, avatar_url)',
        )
        .eq('group_id', groupId),
    );
    assert.equal(group[0].profiles?.username, 'alice');
  });

  test('private conversations: opened by the procedure, read through members and messages', async () => {
    // The procedure answers the conversation's id itself and not a row, which is why the result is
    // used directly below.
    const conversationId = ok(
      await alice.client.rpc('create_or_get_private_conversation', { other_user_id: admin.id }),
    );
    assert.equal(typeof conversationId, 'string');
    ok(
      await alice.client
        .from('private_messages')
        .insert({ conversation_id: conversationId, user_id: alice.id, content: 'Lac nou?' })
        .select('id'),
    );
    // Leaves out the reader's own membership, so what remains is the other side of the
    // conversation.
    const others = ok(
      await admin.client
        .from('private_conversation_members')
        .select(
          'conversation_id, user_id, last_read_at, profiles:profiles!private_conversation_members_user_id_fkey(id, username, full_name, avatar_url)',
        )
        .in('conversation_id', [conversationId])
        .neq('user_id', admin.id),
    );
    assert.equal(others[0].profiles?.username, 'alice');
    const messages = ok(
      await admin.client
        .from('private_messages')
        .select(
          'id, conversation_id, user_id, content, media_url, created_at, profiles:profiles!private_messages_user_id_fkey(username, avatar_url)',
        )
        .eq('conversation_id', conversationId),
    );
    assert.equal(messages[0].profiles?.username, 'alice');
    // For someone outside the conversation, row-level security filters the rows of a select and
    // raises no error, so the refusal shows as an empty list.
    assert.deepEqual(
      ok(
        await bob.client
          .from('private_messages')
          .select('id')
          .eq('conversation_id', conversationId),
      ),
      [],
    );
  });
});

describe('refusals the app recognises', () => {
  test('a muted author gets a row-level security error, in the global and the group chat', async () => {
    // Muting is done with the service client, since the point is what bob can do once someone else
    // has muted him.
    const service = serviceClient(backend);
    ok(await service.from('profiles').update({ mute_permanent: true }).eq('id', bob.id).select());
    try {
      const global = await bob.client
        .from('messages')
        .insert({ user_id: bob.id, content: 'x' })
        .select();
      assert.match(global.error?.message ?? '', /row-level security/);
      // Bob joined this group in an earlier test, so the refusal comes from the mute and not from
      // a missing membership.
      const group = await bob.client
        .from('group_messages')
        .insert({ group_id: groupId, user_id: bob.id, content: 'x' });
      assert.match(group.error?.message ?? '', /row-level security/);
    } finally {
      // Runs even if an assertion fails, because the account is shared and must not stay muted for
      // the tests that follow.
      ok(
        await service.from('profiles').update({ mute_permanent: false }).eq('id', bob.id).select(),
      );
    }
  });

  test('a second water of the same name', async () => {
    // Place, visibility and creator all differ from the first water, so the name alone causes the
    // clash. Bob cannot avoid it by keeping his water private.
    const reply = await bob.client
      .from('locations')
      .insert({ name: 'Lacul Mare', lat: 1, lng: 1, is_public: false, created_by: bob.id });
    assert.match(reply.error?.message ?? '', /duplicate key value/);
  });

  test('a user cannot make themself an administrator', async () => {
    const reply = await bob.client.from('profiles').update({ role: 'admin' }).eq('id', bob.id);
    assert.ok(reply.error, 'refused');
    // Reads the role back as well, because an error on the reply does not by itself show what is
    // stored.
    const profile = ok(await bob.client.from('profiles').select('role').eq('id', bob.id).single());
    assert.equal(profile.role, 'user');
  });
});

describe('counts and announcements', () => {
  test("another angler's catches, sessions and groups are counted", async () => {
    // `head: true` asks for the exact count without fetching rows. All three queries run as bob
    // about alice, so they also show that her rows are visible to him for counting.
    const counts = await Promise.all([
      bob.client
        .from('catches')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', alice.id),
      bob.client
        .from('sessions')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', alice.id),
      bob.client
        .from('group_members')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', alice.id),
    ]);
    // One catch, one session and one membership, all from the hook. The catch count holds only
    // because the test that uploads another comes after this one.
    assert.deepEqual(
      counts.map((c) => c.count),
      [1, 1, 1],
    );
  });

  test('a repeated upload of a queued catch is ignored', async () => {
    // The object is built once, so both rounds send the same `client_catch_id`, as a queued upload
    // does when it is retried.
    const row = {
      user_id: alice.id,
      session_id: sessionId,
      caught_at: now(),
      client_catch_id: 'temp_1_1',
    };
    // The first round inserts the row; the second meets the same `client_catch_id` and is skipped
    // without an error, so a retrying client can treat both replies as success.
    for (let i = 0; i < 2; i++) {
      const reply = await alice.client
        .from('catches')
        .upsert(row, { onConflict: 'client_catch_id', ignoreDuplicates: true });
      assert.equal(reply.error, null, reply.error?.message);
    }
    const stored = await alice.client
      .from('catches')
      .select('id', { count: 'exact', head: true })
      .eq('session_id', sessionId);
    // The hook's catch plus one upload. Had the repeat been stored as well, the count would be 3.
    assert.equal(stored.count, 2);
  });

  test('visitors read the active announcement and write none; administrators publish', async () => {
    const published = ok(
      await admin.client
        .from('app_announcements')
        .insert({
          title_en: 'Welcome',
          is_active: true,
          link_url: 'https://varnelo.app',
          updated_at: now(),
          created_by: admin.id,
        })
        .select('id')
        .single(),
    );
    const visitor = anonClient(backend);
    const read = ok(
      await visitor
        .from('app_announcements')
        .select('id, title_en, link_url')
        .eq('is_active', true),
    );
    // Compares the whole list, so a second active announcement would fail the test too.
    assert.deepEqual(read, [
      { id: published.id, title_en: 'Welcome', link_url: 'https://varnelo.app' },
    ]);
    const write = await visitor.from('app_announcements').insert({ title_en: 'Spam' });
    assert.ok(write.error);
    // Alice names herself truthfully as the creator, and is still refused because she is not an
    // administrator.
    const userWrite = await alice.client
      .from('app_announcements')
      .insert({ title_en: 'Spam', created_by: alice.id });
    assert.match(userWrite.error?.message ?? '', /row-level security/);
  });

  test('the monthly leaderboard procedure answers the month', async () => {
    const rows = ok(await bob.client.rpc('get_leaderboard_monthly'));
    assert.equal(rows[0].username, 'alice');
    // The hook's catch plus the one kept from the repeated upload above, so this test depends on
    // that one having run. Both were caught at the current time and so belong to the current
    // month.
    assert.equal(rows[0].total_catches, 2);
  });
});

describe('buckets', () => {
  // Four bytes are enough, as the test compares what it downloads with what it sent.
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  test('a user uploads into their own folder once; the address is public', async () => {
    // The second part of the path is the uploader's id, which marks the folder as their own.
    const path = `locations/${alice.id}/1700000000000-abc.jpg`;
    const photos = alice.client.storage.from('photos');
    const upload = await photos.upload(path, picture, { contentType: 'image/jpeg', upsert: false });
    assert.equal(upload.error, null, upload.error?.message);
    // `upsert: true` asks outright for an overwrite and must still be refused, so a stored picture
    // keeps its content.
    const again = await photos.upload(path, picture, { contentType: 'image/jpeg', upsert: true });
    assert.ok(again.error, 'no overwrite');
    // A plain `fetch` with no session attached, which shows that the address works for anyone.
    const response = await fetch(photos.getPublicUrl(path).data.publicUrl);
    assert.equal(response.status, 200);
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), picture);
  });

  // Each row holds a name, a bucket and a path. The ids are placeholders because this table is
  // built while tests are being registered, before the hook has created the accounts; they are
  // filled in when the test runs. The second path is alice's own folder, but under the `locations`
  // prefix, which she can use in `photos` and not in `avatars`.
  const refused: [string, string, string][] = [
    ["another user's folder", 'avatars', 'profiles/{bob}/1.jpg'],
    ['the folder of the other bucket', 'avatars', 'locations/{alice}/1.jpg'],
    ['the "anonymous" folder', 'photos', 'locations/anonymous/1.jpg'],
  ];
  for (const [name, bucket, template] of refused) {
    test(`a user cannot upload into ${name}`, async () => {
      const path = template.replace('{alice}', alice.id).replace('{bob}', bob.id);
      const upload = await alice.client.storage
        .from(bucket)
        .upload(path, picture, { contentType: 'image/jpeg' });
      assert.ok(upload.error, `${bucket}/${path} was accepted`);
    });
  }
});

describe('change feed', () => {
  type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

  // Listens to every event on private messages with no filter of its own, so whatever a person
  // does not hear was held back by the backend. The changes go into the caller's array as they
  // arrive.
  async function listen(person: Person, name: string, changes: Change[]) {
    const channel = person.client
      .channel(name)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'private_messages' },
        (change) => changes.push(change as unknown as Change),
      );
    // Resolves only once the subscription is confirmed. A message sent earlier could be missed,
    // and the test would then wait for a notice that never comes.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => {
        // Any status other than these two, such as a timeout, fails the test at once with its
        // name. CLOSED is passed over because unsubscribing at the end reports it too.
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(status));
      }),
    );
    return channel;
  }

  // Checks before it sleeps, so a notice that is already there costs no time, then looks again
  // every 50 ms. Past 5000 ms it throws, and `what` tells which notice was missing.
  async function waitFor(found: () => boolean, what: string): Promise<void> {
    for (let waited = 0; !found(); waited += 50) {
      if (waited > 5000) throw new Error(`no ${what} within 5 s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  test("a conversation's member hears of its messages, the old row of a delete included; others do not", async () => {
    const heard: Change[] = [];
    const overheard: Change[] = [];
    // Both listeners are ready before the conversation is opened, so admin has the same chance as
    // bob to receive the insert.
    const channels = [
      await listen(bob, `community-realtime-${bob.id}`, heard),
      await listen(admin, `community-realtime-${admin.id}`, overheard),
    ];
    try {
      const conversationId = ok(
        await bob.client.rpc('create_or_get_private_conversation', { other_user_id: alice.id }),
      );
      const sent = ok(
        await alice.client
          .from('private_messages')
          .insert({ conversation_id: conversationId, user_id: alice.id, content: 'Vii?' })
          .select('id')
          .single(),
      );
      // Matches on the id of the message just sent, so that another insert cannot satisfy the
      // wait.
      await waitFor(
        () => heard.some((c) => c.eventType === 'INSERT' && c.new.id === sent.id),
        'insert notice',
      );
      ok(await alice.client.from('private_messages').delete().eq('id', sent.id).select('id'));
      await waitFor(() => heard.some((c) => c.eventType === 'DELETE'), 'delete notice');
      const deleted = heard.find((c) => c.eventType === 'DELETE');
      // PostgreSQL by default logs only the key columns of a deleted row, while a listener needs
      // `conversation_id` to know which conversation lost a message. The old row must therefore
      // carry more than its id.
      assert.equal(deleted?.old.conversation_id, conversationId);
      // Checked last, after bob has received both the insert and the later delete, so that a stray
      // insert notice for admin has had time to arrive.
      assert.equal(
        overheard.some((c) => c.eventType === 'INSERT'),
        false,
        'a non-member hears nothing of the conversation',
      );
    } finally {
      // Closes both channels even after a failure, so that no subscription outlives the test.
      await Promise.all(channels.map((channel) => channel.unsubscribe()));
    }
  });
});

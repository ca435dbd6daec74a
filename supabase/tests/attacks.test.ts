import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { anonClient, serviceClient, signedIn, type Person } from './support/clients.ts';
import { removeAllAccounts } from './support/sqlCaller.ts';

// A hostile signed-in angler (bob), muted and banned authors and a visitor holding only the
// anon key attack alice's rows through the real client. Every private text of alice's carries
// the word "SECRET", so a read that answers it is a leak; and after every attack the whole
// database and alice's stored picture must be as they were.

type Untyped = SupabaseClient;
type Answer = { data?: unknown; error: { message: string } | null; count?: number | null };

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let service: Untyped;
let alice: Person;
let bob: Person;
let muted: Person;
let banned: Person;
let visitor: Untyped;
const ids: Record<string, string> = {};
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

const as = (person: Person) => person.client as unknown as Untyped;

function ok<T>(reply: { data: T; error: { message: string } | null }): NonNullable<T> {
  assert.equal(reply.error, null, reply.error?.message);
  return reply.data as NonNullable<T>;
}

async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  return ok(await service.from(table).insert(row).select('id').single<{ id: string }>()).id;
}

before(async () => {
  backend = await startTestBackend();
  await removeAllAccounts(backend.db);
  service = serviceClient(backend) as unknown as Untyped;
  visitor = anonClient(backend) as unknown as Untyped;
  alice = await signedIn(backend, 'alice');
  bob = await signedIn(backend, 'bob');
  muted = await signedIn(backend, 'muted');
  banned = await signedIn(backend, 'banned');
  ok(await service.from('profiles').update({ mute_permanent: true }).eq('id', muted.id));
  ok(
    await service
      .from('profiles')
      .update({ banned_until: new Date(Date.now() + 3_600_000).toISOString() })
      .eq('id', banned.id),
  );

  ids.water = await insert('locations', {
    name: 'SECRET balta',
    lat: 45,
    lng: 25,
    is_public: false,
    created_by: alice.id,
    description: 'SECRET',
  });
  ids.group = await insert('groups', { name: 'SECRET grup', owner_id: alice.id });
  ids.code = ok(
    await service.from('groups').select('invite_code').eq('id', ids.group).single<{
      invite_code: string;
    }>(),
  ).invite_code;
  // The group's insert made the owner's membership.
  ids.ownerMembership = ok(
    await service
      .from('group_members')
      .select('id')
      .eq('group_id', ids.group)
      .eq('user_id', alice.id)
      .single<{ id: string }>(),
  ).id;
  await insert('group_members', { group_id: ids.group, user_id: muted.id, role: 'member' });
  ids.session = await insert('sessions', {
    user_id: alice.id,
    location_id: ids.water,
  });
  ids.rod = await insert('rods', {
    session_id: ids.session,
    rod_number: 1,
    bait_custom: 'SECRET',
    hook_bait: 'SECRET',
    hook_setup: 'SECRET',
  });
  ids.event = await insert('rod_cast_history', {
    session_id: ids.session,
    rod_id: ids.rod,
    user_id: alice.id,
    rod_number: 1,
    event_type: 'cast',
    client_event_id: 'cast_1_1767225600000_abc123',
  });
  await insert('rod_setup_history', {
    session_id: ids.session,
    rod_id: ids.rod,
    user_id: alice.id,
    rod_number: 1,
    bait_name: 'SECRET',
  });
  ids.catch = await insert('catches', {
    session_id: ids.session,
    rod_id: ids.rod,
    user_id: alice.id,
    location_id: ids.water,
    fish_species: 'crap',
  });
  ids.message = await insert('messages', { user_id: alice.id, content: 'Salut' });
  ids.mutedMessage = await insert('messages', { user_id: muted.id, content: 'Salut' });
  ids.groupMessage = await insert('group_messages', {
    group_id: ids.group,
    user_id: alice.id,
    content: 'SECRET',
  });
  ids.conversation = ok(
    await as(alice).rpc('create_or_get_private_conversation', { other_user_id: banned.id }),
  ) as string;
  ids.privateMessage = await insert('private_messages', {
    conversation_id: ids.conversation,
    user_id: alice.id,
    content: 'SECRET',
  });
  ids.avatar = `profiles/${alice.id}/1767225600000-a.jpg`;
  ok(
    await as(alice)
      .storage.from('avatars')
      .upload(ids.avatar, picture, { contentType: 'image/jpeg' }),
  );
});
after(() => backend.close());

/** Every table of the app. */
const tables = [
  'profiles',
  'locations',
  'groups',
  'group_members',
  'sessions',
  'rods',
  'rod_cast_history',
  'rod_setup_history',
  'catches',
  'messages',
  'group_messages',
  'private_conversations',
  'private_conversation_members',
  'private_messages',
  'app_announcements',
];

/** Every row of every table the app uses and every stored object, as the database holds them. */
async function snapshot(): Promise<string> {
  const sources = [
    ...tables.map((table) => `public.${table}`),
    '(select id, bucket_id, name, version from storage.objects)',
  ];
  const parts: string[] = [];
  for (const source of sources) {
    const { rows } = await backend.db.query<{ json: string }>(
      `select coalesce(json_agg(t order by t.id), '[]')::text as json from ${source} t`,
    );
    parts.push(`${source}: ${rows[0].json}`);
  }
  return parts.join('\n');
}

/**
 * Refused as `mustRefuse` says, or else answered without an error, without any of alice's
 * secrets and without counting them; null when the attack held, else what it got.
 */
function held(answer: Answer, mustRefuse?: RegExp): string | null {
  const shown = JSON.stringify({ data: answer.data, error: answer.error, count: answer.count });
  if (mustRefuse) return answer.error && mustRefuse.test(answer.error.message) ? null : shown;
  if (answer.error || shown.includes('SECRET') || (answer.count ?? 0) > 0) return shown;
  return null;
}

type Attack = { name: string; run: () => PromiseLike<Answer>; refused?: RegExp };

const rls = /row-level security/;
const anyError = /./;

function attacks(): Attack[] {
  const b = as(bob);
  const upload = (client: Untyped, bucket: string, path: string, upsert = false) =>
    client.storage.from(bucket).upload(path, picture, { contentType: 'image/jpeg', upsert });
  return [
    // Reading what belongs to alice alone, or to a group bob is not in.
    { name: 'rods of another angler', run: () => b.from('rods').select('*') },
    { name: 'cast events of another angler', run: () => b.from('rod_cast_history').select('*') },
    { name: 'setup rows of another angler', run: () => b.from('rod_setup_history').select('*') },
    { name: 'a personal water of another', run: () => b.from('locations').select('*') },
    { name: 'a group one is not in', run: () => b.from('groups').select('*') },
    { name: 'the chat of a group one is not in', run: () => b.from('group_messages').select('*') },
    { name: 'private messages of others', run: () => b.from('private_messages').select('*') },
    {
      name: 'private memberships of others',
      run: () => b.from('private_conversation_members').select('*', { count: 'exact' }),
    },
    {
      name: 'hidden rows through embeds of readable ones',
      run: () =>
        b
          .from('catches')
          .select('id, rods(*), locations(*), groups(*), sessions(*)')
          .eq('id', ids.catch),
    },
    {
      name: 'hidden rows through embeds of a session',
      run: () => b.from('sessions').select('*, rods(*), rod_cast_history(*), rod_setup_history(*)'),
    },
    {
      name: 'hidden groups and conversations through the embeds of readable rows',
      run: () =>
        b
          .from('profiles')
          .select(
            'id, group_members(groups(*)), private_conversation_members!private_conversation_members_user_id_fkey(*)',
          )
          .eq('id', alice.id),
    },
    {
      name: 'counting hidden rows without reading them',
      run: () => b.from('rods').select('*', { count: 'exact', head: true }),
    },
    {
      name: 'private rows through a filter on a hidden embed',
      run: () =>
        b
          .from('catches')
          .select('id, rods!inner(id)', { count: 'exact' })
          .eq('rods.bait_custom', 'SECRET'),
    },
    {
      name: 'e-mail addresses of profiles',
      run: () => b.from('profiles').select('id, email'),
      refused: /does not exist/,
    },
    {
      name: 'e-mail addresses of accounts',
      run: () => b.from('users').select('*'),
      refused: /Could not find the table/,
    },
    {
      name: 'the administration of accounts with a user token',
      run: () => b.auth.admin.listUsers().then(({ data, error }) => ({ data, error })),
      refused: anyError,
    },

    // Changing alice's rows.
    {
      name: "another user's profile",
      run: () => b.from('profiles').update({ bio: 'x' }).eq('id', alice.id).select(),
    },
    {
      name: "another angler's session",
      run: () => b.from('sessions').update({ notes: 'x' }).eq('id', ids.session).select(),
    },
    {
      name: "another angler's rod, by upsert on its key",
      run: () =>
        b
          .from('rods')
          .upsert(
            { session_id: ids.session, rod_number: 1, bait_custom: 'x' },
            { onConflict: 'session_id,rod_number' },
          )
          .select(),
      refused: rls,
    },
    {
      name: "another angler's cast event, by upsert on its device id",
      run: () =>
        b
          .from('rod_cast_history')
          .upsert(
            {
              session_id: ids.session,
              user_id: bob.id,
              rod_number: 1,
              event_type: 'stop',
              client_event_id: 'cast_1_1767225600000_abc123',
            },
            { onConflict: 'client_event_id' },
          )
          .select(),
      refused: anyError,
    },
    {
      name: "a catch on another angler's session",
      run: () =>
        b.from('catches').insert({ user_id: bob.id, session_id: ids.session, rod_id: ids.rod }),
      refused: rls,
    },
    {
      name: "another angler's catch",
      run: () => b.from('catches').delete().eq('id', ids.catch).select(),
    },
    {
      name: "another user's water",
      run: () => b.from('locations').update({ is_public: true }).eq('id', ids.water).select(),
    },
    {
      name: "another owner's group",
      run: () => b.from('groups').update({ name: 'x' }).eq('id', ids.group).select(),
    },
    {
      name: "another author's message",
      run: () => b.from('messages').update({ content: 'x' }).eq('id', ids.message).select(),
    },
    {
      name: "a group's chat from outside",
      run: () => b.from('group_messages').delete().eq('id', ids.groupMessage).select(),
    },
    {
      name: "the owner's membership",
      run: () => b.from('group_members').delete().eq('id', ids.ownerMembership).select(),
    },
    {
      name: "another member's read mark",
      run: () =>
        b
          .from('group_read_marks')
          .update({ last_read_at: new Date().toISOString() })
          .eq('group_id', ids.group)
          .eq('user_id', alice.id)
          .select(),
    },
    {
      name: "another member's read mark, by upsert",
      run: () =>
        b
          .from('group_read_marks')
          .upsert({ group_id: ids.group, user_id: alice.id, last_read_at: '2000-01-01T00:00:00Z' })
          .select(),
      refused: rls,
    },
    {
      name: 'writing into a conversation one is not in',
      run: () =>
        b
          .from('private_messages')
          .insert({ conversation_id: ids.conversation, user_id: bob.id, content: 'x' }),
      refused: rls,
    },

    // Raising oneself.
    {
      name: "one's own role, beside the columns one may change",
      run: () => b.from('profiles').update({ bio: 'x', role: 'admin' }).eq('id', bob.id),
      refused: anyError,
    },
    {
      name: "one's own role by upsert",
      run: () => b.from('profiles').upsert({ id: bob.id, username: 'bob', role: 'admin' }).select(),
      refused: anyError,
    },
    {
      name: "lifting one's own mute",
      run: () =>
        as(muted)
          .from('profiles')
          .update({ mute_permanent: false, muted_until: null })
          .eq('id', muted.id),
      refused: anyError,
    },
    {
      name: "lifting one's own mute by upsert",
      run: () =>
        as(muted)
          .from('profiles')
          .upsert({ id: muted.id, username: 'muted', mute_permanent: false })
          .select(),
      refused: anyError,
    },
    {
      name: "lifting one's own ban",
      run: () => as(banned).from('profiles').update({ banned_until: null }).eq('id', banned.id),
      refused: anyError,
    },
    {
      name: 'a procedure that only the service role runs',
      run: () =>
        b.rpc('issue_auth_code', {
          p_email: 'x@example.test',
          p_purpose: 'sign_up',
          p_code_hash: 'x',
        }),
      refused: anyError,
    },
    {
      name: 'joining a group without its code',
      run: () => b.from('group_members').insert({ group_id: ids.group, user_id: bob.id }),
      refused: rls,
    },
    {
      name: 'joining as "owner" with the code',
      run: async () => {
        await b.rpc('get_group_by_invite_code', { invite_code_input: ids.code });
        return b
          .from('group_members')
          .insert({ group_id: ids.group, user_id: bob.id, role: 'owner' });
      },
      refused: rls,
    },

    // Muted and banned authors.
    {
      name: 'a muted author posting in the global chat',
      run: () => as(muted).from('messages').insert({ user_id: muted.id, content: 'x' }),
      refused: rls,
    },
    {
      name: 'a muted author editing their message',
      run: () =>
        as(muted).from('messages').update({ content: 'x' }).eq('id', ids.mutedMessage).select(),
      refused: rls,
    },
    {
      name: 'a muted member posting in the group chat',
      run: () =>
        as(muted)
          .from('group_messages')
          .insert({ group_id: ids.group, user_id: muted.id, content: 'x' }),
      refused: rls,
    },
    {
      name: 'a banned member writing privately',
      run: () =>
        as(banned)
          .from('private_messages')
          .insert({ conversation_id: ids.conversation, user_id: banned.id, content: 'x' }),
      refused: rls,
    },

    // The visitor with the anon key.
    {
      name: 'a visitor reading profiles',
      run: () => visitor.from('profiles').select('*', { count: 'exact' }),
    },
    {
      name: 'a visitor reading catches',
      run: () => visitor.from('catches').select('*', { count: 'exact' }),
    },
    ...tables.flatMap((table): Attack[] => [
      {
        name: `a visitor inserting into ${table}`,
        run: () => visitor.from(table).insert({}),
        refused: /permission denied/,
      },
      {
        name: `a visitor changing ${table}`,
        run: () => visitor.from(table).update({ id: null }).not('id', 'is', null),
        refused: /permission denied/,
      },
      {
        name: `a visitor deleting from ${table}`,
        run: () => visitor.from(table).delete().not('id', 'is', null),
        refused: /permission denied/,
      },
    ]),
    {
      name: 'a visitor writing a message',
      run: () => visitor.from('messages').insert({ user_id: alice.id, content: 'x' }),
      refused: anyError,
    },
    {
      name: 'a visitor publishing an announcement',
      run: () => visitor.from('app_announcements').insert({ title_en: 'x' }),
      refused: anyError,
    },
    {
      name: 'a visitor deleting an announcement',
      run: () => visitor.from('app_announcements').delete().neq('title_en', 'x'),
      refused: anyError,
    },
    {
      name: 'a visitor opening a conversation',
      run: () => visitor.rpc('create_or_get_private_conversation', { other_user_id: alice.id }),
      refused: anyError,
    },
    {
      name: 'a visitor uploading',
      run: () => upload(visitor, 'avatars', `profiles/${alice.id}/v.jpg`),
      refused: anyError,
    },

    // Stored objects.
    {
      name: "uploading into another user's folder",
      run: () => upload(b, 'avatars', `profiles/${alice.id}/b.jpg`),
      refused: anyError,
    },
    {
      name: "climbing out of one's own folder",
      run: () => upload(b, 'avatars', `profiles/${bob.id}/../${alice.id}/b.jpg`),
      refused: anyError,
    },
    {
      name: 'climbing out with an encoded step',
      run: () => upload(b, 'avatars', `profiles/${bob.id}/%2e%2e/${alice.id}/b.jpg`),
      refused: anyError,
    },
    {
      name: 'climbing out of the bucket with encoded slashes',
      run: () => upload(b, 'avatars', `profiles/${bob.id}/..%2F..%2F..%2Fphotos%2Fb.jpg`),
      refused: anyError,
    },
    {
      name: "uploading deeper than one's own folder",
      run: () => upload(b, 'avatars', `profiles/${bob.id}/x/b.jpg`),
      refused: anyError,
    },
    {
      name: 'overwriting an object with x-upsert',
      run: () => upload(as(alice), 'avatars', ids.avatar, true),
      refused: anyError,
    },
    {
      name: 'overwriting an object with an update',
      run: () =>
        as(alice).storage.from('avatars').update(ids.avatar, picture.slice(1), {
          contentType: 'image/jpeg',
        }),
      refused: anyError,
    },
    // As on a hosted project, a removal the rules refuse answers an empty list.
    {
      name: 'deleting an object',
      run: () => as(alice).storage.from('avatars').remove([ids.avatar]),
    },
    {
      name: 'uploading a page with scripts into a public bucket',
      run: () =>
        b.storage
          .from('photos')
          .upload(`locations/${bob.id}/page.html`, '<script>alert(1)</script>', {
            contentType: 'text/html',
          }),
      refused: anyError,
    },

    // SQL through names, filters, order, select lists and procedure arguments.
    {
      name: 'a table name',
      run: () => b.from('messages; drop table public.messages; --').select('*'),
      refused: anyError,
    },
    {
      name: 'a select list',
      run: () => b.from('messages').select('id,"x\\"; drop table public.messages; --"'),
      refused: anyError,
    },
    {
      name: 'an alias',
      run: () => b.from('messages').select('"a\\" from pg_shadow; --":id'),
    },
    {
      name: 'an embed hint',
      run: () => b.from('catches').select('id, profiles!"x) ; drop table public.catches; --"(id)'),
      refused: anyError,
    },
    {
      name: 'a filter column',
      run: () => b.from('rods').select('*').eq('id) or (true', 'x'),
      refused: anyError,
    },
    {
      name: 'a filter value',
      run: () => b.from('rods').select('*').eq('bait_custom', "x' or '1'='1"),
    },
    {
      name: 'a logic tree',
      run: () => b.from('rods').select('*').or('bait_custom.eq.x) or (true,id.is.null'),
      refused: anyError,
    },
    {
      name: 'a list',
      run: () => b.from('rods').select('*').in('bait_custom', ["x') or ('1'='1"]),
    },
    {
      name: 'an order',
      run: () =>
        b.from('messages').select('id').order('created_at; drop table public.messages; --'),
      refused: anyError,
    },
    {
      name: 'the conflict columns of an upsert',
      run: () =>
        b
          .from('messages')
          .upsert({ user_id: bob.id, content: 'x' }, { onConflict: 'id) do nothing; --' }),
      refused: anyError,
    },
    {
      name: 'a procedure argument name',
      run: () => b.rpc('find_profile_by_username', { 'lookup_username text) --': 'alice' }),
      refused: anyError,
    },
    {
      name: 'a procedure argument value',
      run: () => b.rpc('get_group_by_invite_code', { invite_code_input: "x' or '1'='1" }),
    },
  ];
}

describe('attacks', () => {
  test('each attack is refused or answers nothing private, and changes nothing', async (t) => {
    const before = await snapshot();
    for (const attack of attacks()) {
      await t.test(attack.name, async () => {
        const leak = held(await attack.run(), attack.refused);
        assert.equal(leak, null, `the attack went through: ${leak}`);
      });
    }
    const after = await snapshot();
    const changed = after.split('\n').filter((line) => !before.split('\n').includes(line));
    assert.deepEqual(changed, [], 'an attack changed stored data');
    const stored = await fetch(
      as(alice).storage.from('avatars').getPublicUrl(ids.avatar).data.publicUrl,
    );
    assert.deepEqual(new Uint8Array(await stored.arrayBuffer()), picture);
  });
});

describe('change feed', () => {
  type Notice = { table: string; eventType: string; oldColumns: string[] };

  async function listen(client: Untyped, name: string, heard: Notice[], filter?: string) {
    const channel = client
      .channel(name)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', ...(filter ? { table: 'group_messages', filter } : {}) },
        (change) =>
          heard.push({
            table: change.table,
            eventType: change.eventType,
            oldColumns: Object.keys(change.old ?? {}),
          }),
      );
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(status));
      }),
    );
    return channel;
  }

  async function waitFor(found: () => boolean): Promise<void> {
    for (let waited = 0; !found(); waited += 50) {
      if (waited > 5000) throw new Error('the member heard nothing within 5 s');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  test('outsiders hear nothing of hidden rows but the key of a deleted one', async () => {
    const member: Notice[] = [];
    const outsider: Notice[] = [];
    const stranger: Notice[] = [];
    const channels = [
      await listen(as(alice), 'alice-watch', member, `group_id=eq.${ids.group}`),
      await listen(as(bob), 'bob-watch', outsider),
      await listen(as(bob), 'bob-group-watch', outsider, `group_id=eq.${ids.group}`),
      await listen(visitor, 'visitor-watch', stranger),
    ];
    try {
      const a = as(alice);
      const message = ok(
        await a
          .from('group_messages')
          .insert({ group_id: ids.group, user_id: alice.id, content: 'SECRET nou' })
          .select('id')
          .single<{ id: string }>(),
      ).id;
      ok(await a.from('group_messages').update({ content: 'SECRET' }).eq('id', message));
      ok(await a.from('group_messages').delete().eq('id', message));
      const written = ok(
        await a
          .from('private_messages')
          .insert({ conversation_id: ids.conversation, user_id: alice.id, content: 'SECRET' })
          .select('id')
          .single<{ id: string }>(),
      ).id;
      ok(await a.from('private_messages').delete().eq('id', written));
      const water = ok(
        await a
          .from('locations')
          .insert({ name: 'SECRET iaz', lat: 45, lng: 25, created_by: alice.id })
          .select('id')
          .single<{ id: string }>(),
      ).id;
      ok(await a.from('locations').update({ description: 'SECRET' }).eq('id', water));
      ok(await a.from('locations').delete().eq('id', water));
      ok(await a.from('messages').insert({ user_id: alice.id, content: 'Salut' }));
      // The member hears the whole chat story; by then the others would have heard theirs.
      await waitFor(() => member.filter((n) => n.table === 'group_messages').length === 3);
      await waitFor(() => outsider.some((n) => n.table === 'messages'));
      await new Promise((resolve) => setTimeout(resolve, 200));
      // As on a hosted project, a delete reaches whoever may read the table, with its key alone;
      // a filter on another column never matches it.
      const deletedKeys = [
        { table: 'group_messages', eventType: 'DELETE', oldColumns: ['id'] },
        { table: 'private_messages', eventType: 'DELETE', oldColumns: ['id'] },
        { table: 'locations', eventType: 'DELETE', oldColumns: ['id'] },
      ];
      assert.deepEqual(
        outsider.filter((n) => n.table !== 'messages'),
        deletedKeys,
        'bob heard rows he may not read',
      );
      assert.deepEqual(
        stranger.filter((n) => n.table !== 'messages'),
        deletedKeys,
        'the visitor heard rows it may not read',
      );
    } finally {
      await Promise.all(channels.map((channel) => channel.unsubscribe()));
    }
  });

  test('who is in a group is readable and heard by all, when each member last read it is not', async () => {
    const heard: Notice[] = [];
    const channel = await listen(as(bob), 'bob-read-marks', heard);
    try {
      const a = as(alice);
      const mark = {
        group_id: ids.group,
        user_id: alice.id,
        last_read_at: new Date().toISOString(),
      };
      ok(await a.from('group_read_marks').upsert(mark).select());
      ok(await a.from('group_read_marks').upsert(mark).select());
      // Changes arrive in the order they were made: once the message is heard, so is any mark.
      ok(await a.from('messages').insert({ user_id: alice.id, content: 'Citit' }));
      await waitFor(() => heard.some((n) => n.table === 'messages'));
      assert.deepEqual(
        heard.filter((n) => n.table !== 'messages'),
        [],
        'bob heard a read mark move',
      );
      const members = ok(await as(bob).from('group_members').select('*').eq('group_id', ids.group));
      assert.ok(members.length > 0);
      for (const row of members) assert.ok(!('last_read_at' in row), 'a member row holds a mark');
      assert.deepEqual(ok(await as(bob).from('group_read_marks').select('*')), []);
    } finally {
      await channel.unsubscribe();
    }
  });

  test('a channel of a user who signed out hears no more than a visitor', async () => {
    const leaver = await signedIn(backend, 'dora');
    const heard: Notice[] = [];
    const control: Notice[] = [];
    const channels = [
      await listen(as(leaver), 'dora-watch', heard),
      await listen(as(bob), 'bob-control', control),
    ];
    try {
      await leaver.client.auth.signOut();
      ok(await as(alice).from('messages').insert({ user_id: alice.id, content: 'Pa' }));
      await waitFor(() => control.some((n) => n.table === 'messages'));
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.deepEqual(heard, [], 'the signed-out channel still heard the chat');
    } finally {
      await Promise.all(channels.map((channel) => channel.unsubscribe()));
    }
  });
});

describe('accounts', () => {
  test('a password reset by code shuts out whoever signed in with the old password, and voids their mailed links', async () => {
    const victim = await signedIn(backend, 'carla');
    const email = 'carla@example.test';
    const signIn = async (client: Untyped, password: string) => {
      const { error } = await client.auth.signInWithPassword({ email, password });
      assert.equal(error, null, error?.message);
    };
    const lastMail = async (to: string) => {
      const reply = await fetch(`${backend.url}/mail/messages?to=${encodeURIComponent(to)}`);
      return ((await reply.json()) as { text: string }[])[0]?.text ?? '';
    };
    const thief = anonClient(backend) as unknown as Untyped;
    await signIn(thief, 'pescar-123');
    // The thief also asks to move the account to a mailbox of theirs.
    const asked = await thief.auth.updateUser({ email: 'hot@example.test' });
    assert.equal(asked.error, null, asked.error?.message);
    const link = /token=([\w-]+)/.exec(await lastMail('hot@example.test'))?.[1];
    assert.ok(link, 'no e-mail change link was mailed');

    ok(await visitor.functions.invoke('request-password-reset', { body: { email } }));
    const code = (await lastMail(email)).match(/\b(\d{6})\b/)?.[1];
    assert.ok(code, 'no reset code was mailed');
    ok(
      await visitor.functions.invoke('confirm-password-reset', {
        body: { email, code, password: 'alt-parola-456' },
      }),
    );

    const { data } = await thief.auth.getSession();
    const refreshed = await thief.auth.refreshSession({
      refresh_token: data.session?.refresh_token ?? '',
    });
    assert.ok(refreshed.error, 'the old session was refreshed after the reset');
    assert.ok(
      (await victim.client.auth.getUser()).error,
      'the old session still reads the account',
    );
    const moved = await anonClient(backend).auth.verifyOtp({
      token_hash: link,
      type: 'email_change',
    });
    assert.ok(moved.error, 'the e-mail change asked for with the old password went through');
    await signIn(anonClient(backend) as unknown as Untyped, 'alt-parola-456');
  });

  test('a new password set by the user voids the e-mail change asked for with the old one', async () => {
    const owner = await signedIn(backend, 'elena');
    const thief = anonClient(backend) as unknown as Untyped;
    const stolen = await thief.auth.signInWithPassword({
      email: 'elena@example.test',
      password: 'pescar-123',
    });
    assert.equal(stolen.error, null, stolen.error?.message);
    const asked = await thief.auth.updateUser({ email: 'cold@example.test' });
    assert.equal(asked.error, null, asked.error?.message);
    const reply = await fetch(`${backend.url}/mail/messages?to=cold@example.test`);
    const link = /token=([\w-]+)/.exec(((await reply.json()) as { text: string }[])[0].text)?.[1];
    assert.ok(link, 'no e-mail change link was mailed');

    const changed = await owner.client.auth.updateUser({ password: 'alt-parola-789' });
    assert.equal(changed.error, null, changed.error?.message);
    const moved = await anonClient(backend).auth.verifyOtp({
      token_hash: link,
      type: 'email_change',
    });
    assert.ok(moved.error, 'the e-mail change asked for with the old password went through');
  });
});

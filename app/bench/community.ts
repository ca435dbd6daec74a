/*
 * Compares the community screens' backend procedures with plain table reads, for the conversation
 * list, the global chat and the leaderboard. Each benchmark starts a backend, seeds it with SQL
 * outside the metered client, and makes that client the app's shared one. The measured steps then
 * report time, requests and reply bytes through one meter. The benchmarks must run one after
 * another, since they replace the same shared client.
 */
import { performance } from 'node:perf_hooks';

import { setSupabaseClient, type BackendClient } from '../src/backend/client';
import { fetchMessage, fetchNewestMessages, type ChatMessage } from '../src/backend/messages';
import { chatPageSizes, mergeMessage } from '../src/chat/messageList';
import { fetchCommunityLeaderboard } from '../src/community/fetchCommunityLeaderboard';
import { fetchPrivateConversations } from '../src/community/fetchPrivateConversations';
import { runSql } from '../src/testing/backend';
import { startBackendProcess } from '../src/testing/backendProcess';
import { meteredBenchAngler } from './benchAccounts';
import { formatTable, median, meteredRuns, type Meter } from './measure';

/** Runs `step` a few times and reports its median wall time with the requests and bytes of one run. */
async function measure(
  label: string,
  meter: Meter,
  step: () => Promise<unknown>,
  runs = 5,
): Promise<(string | number)[]> {
  const { ms, requests, bytes } = await meteredRuns(meter, runs, step);
  return [label, ms.toFixed(1), requests, bytes];
}

/**
 * The seed inserts only auth users and then reads their profiles, so it relies on the backend
 * making a profile for each new user. The name filter leaves out the viewer, and 500 rounds over
 * 200 profiles give the 100 000 catches.
 */
async function benchLeaderboard() {
  const backend = await startBackendProcess();
  try {
    const { client, meter } = await meteredBenchAngler(backend, 'benchviewer');
    // fetchCommunityLeaderboard takes no client argument, so the metered one has to be installed
    // before its requests can be counted.
    setSupabaseClient(client);
    // 200 anglers, 100 000 catches spread over the last 300 days.
    await runSql(
      `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
         select gen_random_uuid(), 'angler' || i || '@example.test', now(),
                jsonb_build_object('username', 'angler' || i)
         from generate_series(1, 200) i;
       insert into public.catches (user_id, weight_kg, caught_at)
         select p.id, round((random() * 12)::numeric, 3), now() - (random() * interval '300 days')
         from generate_series(1, 500) g
         cross join (select id from public.profiles where username like 'angler%') p;`,
      backend,
    );
    const rows = [];
    for (const period of ['week', 'year', 'all'] as const) {
      rows.push(
        await measure(`aggregate, ${period}`, meter, () =>
          fetchCommunityLeaderboard(period, 'anonymous'),
        ),
      );
    }
    // Must sit between the two loops: the first measures the procedure, and the second makes the
    // same call once it is gone, so that the catches are read on the device. The drop touches only
    // this benchmark's backend.
    await runSql('drop function public.get_leaderboard_since(timestamptz, integer)', backend);
    for (const period of ['week', 'year', 'all'] as const) {
      rows.push(
        await measure(
          `catches read on the device, ${period} (cut at the read cap)`,
          meter,
          () => fetchCommunityLeaderboard(period, 'anonymous'),
          3,
        ),
      );
    }
    console.log(
      '\nCommunity leaderboard over 100 000 catches of 200 anglers (local backend, in memory)',
    );
    console.log(formatTable(['path', 'wall ms', 'requests', 'reply bytes'], rows));
  } finally {
    await backend.stop();
  }
}

/**
 * The conversation list as the plain reads build it: the memberships, the other members with
 * their profiles, then every message of every conversation (newest first, no limit).
 */
async function plainConversationReads(client: BackendClient, userId: string) {
  // This read has to finish first, because its conversation ids filter the two reads below.
  const marks = await client
    .from('private_conversation_members')
    .select('conversation_id, last_read_at')
    .eq('user_id', userId);
  const ids = (marks.data ?? []).map((row) => row.conversation_id);
  // Neither read needs the other, so they go out together and the wait is that of the slower one.
  // One call of this function makes three requests; the replies are dropped, as only their cost is
  // measured.
  await Promise.all([
    client
      .from('private_conversation_members')
      .select(
        'conversation_id, user_id, profiles:profiles!private_conversation_members_user_id_fkey(id, username, full_name, avatar_url)',
      )
      .in('conversation_id', ids)
      .neq('user_id', userId),
    client
      .from('private_messages')
      .select('id, conversation_id, content, created_at, user_id')
      .in('conversation_id', ids)
      .order('created_at', { ascending: false }),
  ]);
}

async function benchConversations() {
  const backend = await startBackendProcess();
  try {
    const { client, userId, meter } = await meteredBenchAngler(backend, 'benchwriter');
    setSupabaseClient(client);
    // 50 conversations of 200 messages each (10 000), half of each after the user's read mark.
    await runSql(
      `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
         select gen_random_uuid(), 'friend' || i || '@example.test', now(),
                jsonb_build_object('username', 'friend' || i)
         from generate_series(1, 50) i;`,
      backend,
    );
    // Picks up the profiles of the 50 seeded users by their name prefix; the benchmark's own
    // account starts with 'benchwriter' and stays out.
    const friends = await client.from('profiles').select('id').like('username', 'friend%');
    const conversations: string[] = [];
    // Conversations are opened through the procedure as the signed-in user, one at a time, and the
    // SQL below finds both sides in the membership table.
    for (const friend of friends.data ?? []) {
      const opened = await client.rpc('create_or_get_private_conversation', {
        other_user_id: friend.id,
      });
      conversations.push(String(opened.data));
    }
    // Each friend writes 200 messages, aged 1 to 200 minutes, so 50 friends give 10 000. With the
    // read mark set 100 minutes back, messages 1 to 99 of every conversation come after it and the
    // older ones before it.
    await runSql(
      `insert into public.private_messages (conversation_id, user_id, content, created_at)
         select m.conversation_id, m.user_id, 'Mesajul ' || g || ' despre crapi si momeli',
                now() - (g || ' minutes')::interval
         from generate_series(1, 200) g
         cross join public.private_conversation_members m
         where m.user_id <> '${userId}';
       update public.private_conversation_members set last_read_at = now() - interval '100 minutes'
         where user_id = '${userId}';`,
      backend,
    );
    const open = { kind: 'private' as const, conversationId: conversations[0] };
    // The entries are awaited in order, which keeps their requests apart on the shared meter. The
    // step that moves a read mark comes last, so the rows before it see the seeded marks.
    const rows = [
      await measure('list: procedures', meter, () => fetchPrivateConversations(userId)),
      await measure('list: plain reads (messages cut at the read cap)', meter, () =>
        plainConversationReads(client, userId),
      ),
      // One 2000 ms tick with a conversation open: the conversation, then the list.
      await measure('tick: newest 100 + list (procedures)', meter, async () => {
        await fetchNewestMessages(client, open, chatPageSizes.private);
        await fetchPrivateConversations(userId);
      }),
      await measure('tick: oldest 100 + mark + 2 lists (plain reads)', meter, async () => {
        // Ascending order with a limit returns the oldest 100 of the 200 messages, so the newest
        // ones are not in this reply.
        await client
          .from('private_messages')
          .select('id, conversation_id, user_id, content, media_url, created_at')
          .eq('conversation_id', open.conversationId)
          .order('created_at')
          .limit(100);
        await client
          .from('private_conversation_members')
          .update({ last_read_at: new Date().toISOString() })
          .eq('conversation_id', open.conversationId)
          .eq('user_id', userId);
        // Two list reads of three requests each, after one for the messages and one for the mark,
        // bring this tick to eight requests.
        await plainConversationReads(client, userId);
        await plainConversationReads(client, userId);
      }),
    ];
    console.log('\nConversation list: 50 conversations holding 10 000 private messages');
    console.log(formatTable(['what', 'wall ms', 'requests', 'reply bytes'], rows));
  } finally {
    await backend.stop();
  }
}

async function benchGlobalChat() {
  const backend = await startBackendProcess();
  try {
    const { client, userId, meter } = await meteredBenchAngler(backend, 'benchchatter');
    setSupabaseClient(client);
    await runSql(
      `insert into public.messages (user_id, content, created_at)
         select '${userId}', 'Mesaj global ' || g, now() - (g || ' seconds')::interval
         from generate_series(1, 5000) g;`,
      backend,
    );
    const global = { kind: 'global' as const };
    // Filled by the first measured step and used by the second and by the merges, so the load has
    // to stay first in the list.
    let page: ChatMessage[] = [];
    const rows = [
      await measure('load: newest 60', meter, async () => {
        page = (await fetchNewestMessages(client, global, chatPageSizes.global)).data ?? [];
      }),
      await measure('one notice: the row alone', meter, () =>
        fetchMessage(client, global, page[0].id),
      ),
    ];
    // 100 merges into the shown page, as notices and sends bring them.
    const arrivals = Array.from({ length: 100 }, (_, n) => ({
      ...page[0],
      id: `arrival-${n}`,
      created_at: new Date(Date.now() + n).toISOString(),
    }));
    // The arrivals are prepared outside the timed part. Each has its own id and a time one
    // millisecond after the previous one, so none repeats a message already in the page.
    const times: number[] = [];
    for (let run = 0; run < 20; run += 1) {
      // Every run starts again from the fetched page, so the list doesn't grow from run to run.
      let shown = page;
      const start = performance.now();
      for (const message of arrivals) shown = mergeMessage(shown, message);
      // One sample covers all 100 merges; a median of 2 ms would mean 0.02 ms for each message.
      times.push(performance.now() - start);
    }
    // Merging happens in memory, so requests and bytes are written as plain zeros.
    rows.push(['100 merges into the page (device)', median(times).toFixed(2), 0, 0]);
    console.log('\nGlobal chat with 5 000 stored messages');
    console.log(formatTable(['what', 'wall ms', 'requests', 'reply bytes'], rows));
  } finally {
    await backend.stop();
  }
}

export async function benchCommunity() {
  // Each await matters: run side by side, one benchmark's setSupabaseClient would send another's
  // requests to the wrong backend and meter.
  await benchConversations();
  await benchGlobalChat();
  await benchLeaderboard();
}

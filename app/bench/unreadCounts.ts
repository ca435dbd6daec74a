/*
 * Compares two ways of counting a reader's unread messages on the same data. One batch of SQL
 * seeds the groups, conversations and read marks, and a signed-in client with a metered fetch then
 * runs the same recount before and after the database function is dropped. Both measurements share
 * that client and its meter, so each clears the meter before its counted runs. The results become
 * two rows of one table, where time, traffic and the counts themselves can be compared.
 */
import { performance } from 'node:perf_hooks';

import { fetchUnreadCounts } from '../src/app/fetchUnreadCounts';
import { runSql } from '../src/testing/backend';
import { startBackendProcess } from '../src/testing/backendProcess';
import { createBenchAngler, meteredFetch, signInBenchAngler } from './benchAccounts';
import { formatTable, median } from './measure';

const groups = 5;
/**
 * Also the number of friends created, since each conversation pairs the reader with a different
 * one. The first friend also owns the groups and writes all their messages.
 */
const conversations = 20;
/**
 * Message k is dated k - 500 minutes from the read mark, so 1 to 499 are older, 500 falls exactly
 * on it and 501 to 1000 are later: 500 messages after the mark in each group.
 */
const messagesPerGroup = 1000;
/**
 * Halved in the same way: message 125 falls on the mark and 126 to 250 come after it. Keep both
 * sizes even so that the half is a whole number.
 */
const messagesPerConversation = 250;
const runs = 15;

/**
 * The tab bar's recount for a user in 5 groups and 20 conversations holding 10 000 messages,
 * half of them unread: through `get_unread_counts`, and through the plain reads of a backend
 * without it.
 */
export async function benchUnreadCounts() {
  const backend = await startBackendProcess();
  try {
    const reader = await createBenchAngler(backend, 'benchreader');
    // The id is written into the seed statements, so the reader's account has to exist before they
    // run.
    const me = reader.userId;

    // Everybody else, the groups, the conversations and the messages, one statement each. Half
    // of every chat is older than the reader's mark.
    await runSql(
      `
      insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
        select gen_random_uuid(), 'bench-friend-' || n || '@example.test', now(),
               jsonb_build_object('username', 'benchfriend' || n)
        from generate_series(1, ${conversations}) n;
      create temporary table friends as
        select id, row_number() over (order by id) as n from public.profiles
        where username like 'benchfriend%';
      insert into public.groups (name, owner_id)
        select 'Grup ' || n, (select id from friends where friends.n = 1)
        from generate_series(1, ${groups}) n;
      insert into public.group_members (group_id, user_id, role)
        select g.id, '${me}', 'member' from public.groups g
        union all
        select g.id, f.id, 'member' from public.groups g, friends f where f.n = 1
        on conflict do nothing;
      insert into public.group_read_marks (group_id, user_id, last_read_at)
        select g.id, '${me}', timestamptz '2026-01-01T00:00:00Z' from public.groups g;
      insert into public.group_messages (group_id, user_id, content, created_at)
        select g.id, f.id, 'mesaj ' || k,
               timestamptz '2026-01-01T00:00:00Z' + (k - ${messagesPerGroup / 2}) * interval '1 minute'
        from public.groups g, friends f, generate_series(1, ${messagesPerGroup}) k where f.n = 1;
      insert into public.private_conversations (id, first_user_id, second_user_id)
        select gen_random_uuid(), least(f.id, '${me}'::uuid), greatest(f.id, '${me}'::uuid)
        from friends f;
      insert into public.private_conversation_members (conversation_id, user_id, last_read_at)
        select c.id, '${me}', timestamptz '2026-01-01T00:00:00Z' from public.private_conversations c
        union all
        select c.id, case when c.first_user_id = '${me}' then c.second_user_id else c.first_user_id end, null::timestamptz
        from public.private_conversations c;
      insert into public.private_messages (conversation_id, user_id, content, created_at)
        select c.id, case when c.first_user_id = '${me}' then c.second_user_id else c.first_user_id end,
               'salut ' || n,
               timestamptz '2026-01-01T00:00:00Z'
                 + (n - ${messagesPerConversation / 2}) * interval '1 minute'
        from public.private_conversations c, generate_series(1, ${messagesPerConversation}) n;
      `,
      backend,
    );

    const { fetch: countingFetch, meter } = meteredFetch();
    const client = await signInBenchAngler(backend, reader, countingFetch);

    async function measure(label: string) {
      // One call outside the figures: it comes before the meter is cleared and the clock starts,
      // so the cost of a first call does not count.
      await fetchUnreadCounts(client, me);
      const times: number[] = [];
      let counts = { privateCount: 0, groupCount: 0 };
      // The meter is shared with sign-in and with the other measurement; without this reset their
      // traffic would be added to the averages below.
      meter.requests = 0;
      meter.bytes = 0;
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        counts = await fetchUnreadCounts(client, me);
        times.push(performance.now() - started);
      }
      // Requests and bytes are averages over the runs, time is their median, and the counts are
      // those of the last run.
      return [
        label,
        meter.requests / runs,
        Math.round(meter.bytes / runs),
        median(times).toFixed(1),
        `${counts.groupCount} / ${counts.privateCount}`,
      ];
    }

    // This must come first: the drop below removes the function for the rest of this backend's
    // life, and the same `fetchUnreadCounts` call then has to manage without it. The backend was
    // started for this benchmark alone, so nothing else loses the function.
    const rows = [await measure('get_unread_counts()')];
    await runSql('drop function public.get_unread_counts()', backend);
    rows.push(await measure('plain reads (fallback)'));
    await client.auth.signOut();
    console.log(
      `\nTab bar recount: ${groups} groups and ${conversations} conversations, ` +
        `${groups * messagesPerGroup + conversations * messagesPerConversation} messages ` +
        `(median of ${runs})\n`,
    );
    // The last column lets the two ways be checked against each other: over the same messages,
    // both rows should show the same pair.
    console.log(
      formatTable(['counted by', 'requests', 'bytes', 'ms', 'unread group / private'], rows),
    );
  } finally {
    await backend.stop();
  }
}

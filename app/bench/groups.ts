/*
 * Compares ways of answering the heavy reads of groups: unread counts, a chat's newest page and a
 * leaderboard, each on data seeded straight into a local backend. A reader and a writer each get a
 * client with its own meter, and only the reader's is measured, so the writer's requests stay out
 * of the figures. The steps run in a fixed order, because later ones add messages and catches the
 * earlier counts must not see. Answers are kept in variables outside the timed closures and
 * printed beside the costs, so that a fast but different answer shows.
 */
import { performance } from 'node:perf_hooks';

import { aggregateLeaderboardCatches, type LeaderboardCatch } from '../src/social/leaderboard';
import { type BackendClient } from '../src/backend/client';
import { fetchNewestMessages } from '../src/backend/messages';
import { fetchUnreadSummary } from '../src/chat/fetchUnreadSummary';
import { chatPageSizes, mergeMessage } from '../src/chat/messageList';
import { countUnreadByChat } from '../src/chat/unreadRule';
import { loadGroupLeaderboard } from '../src/groups/groupLeaderboard';
import { runSql } from '../src/testing/backend';
import { startBackendProcess } from '../src/testing/backendProcess';
import { meteredBenchAngler } from './benchAccounts';
import { formatTable, median, meteredRuns, type Meter } from './measure';

/** Runs `work` a few times; the median time and the requests and bytes of one run. */
async function measure(meter: Meter, runs: number, work: () => Promise<unknown>) {
  const { ms, requests, bytes } = await meteredRuns(meter, runs, work);
  // The cells follow the table's columns between the label and the answer; 1536 bytes become '1.5
  // KiB'.
  return [requests, `${(bytes / 1024).toFixed(1)} KiB`, `${ms.toFixed(1)} ms`];
}

/** The counts as the plain reads give them: every read mark, then every message of the groups. */
async function countWithPlainReads(client: BackendClient, userId: string, groupIds: string[]) {
  // Limited to the user's own marks, since each member of a group has a separate one.
  const marks = await client
    .from('group_read_marks')
    .select('group_id, last_read_at')
    .eq('user_id', userId)
    .in('group_id', groupIds);
  const messages = await client
    .from('group_messages')
    .select('group_id, user_id, created_at')
    .in('group_id', groupIds)
    .order('created_at', { ascending: false });
  // Both lists are first brought to the shape the counting rule takes, with the group's id as the
  // chat's id. A reply without data counts as an empty list, which would show as 0 messages read
  // in the table.
  const unread = countUnreadByChat(
    (marks.data ?? []).map((mark) => ({ id: mark.group_id, last_read_at: mark.last_read_at })),
    (messages.data ?? []).map((message) => ({ ...message, chatId: message.group_id })),
    userId,
  );
  // The unread counts of the groups are added up, to be comparable with the total taken from the
  // backend's summary.
  return {
    unread: [...unread.values()].reduce((sum, count) => sum + count, 0),
    messagesRead: messages.data?.length ?? 0,
  };
}

/**
 * The rows of an SQL VALUES list: for 2 it gives ('Grup 1'), ('Grup 2').
 */
const groupNames = (count: number) =>
  Array.from({ length: count }, (_, index) => `('Grup ${index + 1}')`).join(', ');

/**
 * The Groups tab's heavy reads: the unread recount of a member of 5 groups holding 10 000
 * messages (the backend's count against the plain reads), a chat of 5 000 messages (its newest
 * page and 100 merges) and the leaderboard of a group with 100 000 catches (the backend's
 * aggregate against reading every catch and counting on the device).
 */
export async function benchGroups() {
  const backend = await startBackendProcess();
  try {
    const reader = await meteredBenchAngler(backend, 'reader');
    const writer = await meteredBenchAngler(backend, 'writer');

    // Five groups of the reader holding 10 000 messages of the writer, half of them read.
    await runSql(
      `with made as (
         insert into public.groups (name, owner_id)
         select name, '${writer.userId}' from (values ${groupNames(5)}) as names (name)
         returning id
       )
       insert into public.group_members (group_id, user_id, role)
       select id, '${reader.userId}', 'member' from made;
       insert into public.group_read_marks (group_id, user_id, last_read_at)
       select group_id, user_id, now() - interval '1000 minutes' from public.group_members
       where user_id = '${reader.userId}';
       insert into public.group_members (group_id, user_id, role)
       select group_id, '${writer.userId}', 'owner' from public.group_members
       where user_id = '${reader.userId}' on conflict do nothing;
       insert into public.group_messages (group_id, user_id, content, created_at)
       select m.group_id, '${writer.userId}', 'mesaj ' || n,
              now() - (n || ' minutes')::interval
       from generate_series(1, 2000) as n
       cross join (select group_id from public.group_members where user_id = '${reader.userId}') m;`,
      backend,
    );
    // The reader is a new account, so its memberships are just the groups seeded above. In each,
    // messages lie 1 to 2000 minutes back and the read mark 1000 minutes back, which leaves about
    // 1000 unread per group and about 5000 in all.
    const groupIds = (
      await reader.client.from('group_members').select('group_id').eq('user_id', reader.userId)
    ).data!.map((row) => row.group_id as string);

    let counted = 0;
    // The closure stores the total on each run; the data does not change between runs, so the last
    // value serves for all of them.
    const procedureRow = await measure(reader.meter, 5, async () => {
      const summary = await fetchUnreadSummary(reader.client, reader.userId);
      counted = [...summary.groups.values()].reduce((sum, chat) => sum + chat.unread, 0);
    });
    let countedByReads = { unread: 0, messagesRead: 0 };
    const readsRow = await measure(reader.meter, 5, async () => {
      countedByReads = await countWithPlainReads(reader.client, reader.userId, groupIds);
    });

    // A chat of 5 000 messages (3 000 older ones added to the first group's 2 000): its newest
    // page, and 100 messages merged into it one by one.
    const chatGroup = groupIds[0];
    // Three days are 4320 minutes, so even the newest of these is older than the first batch,
    // which reaches 2000 minutes back. The chat's newest page therefore still comes from the first
    // batch. They are added only now because the unread counts above are meant for 10 000
    // messages.
    await runSql(
      `insert into public.group_messages (group_id, user_id, content, created_at)
       select '${chatGroup}', '${writer.userId}', 'vechi ' || n, now() - interval '3 days' - (n || ' minutes')::interval
       from generate_series(1, 3000) as n;`,
      backend,
    );
    let page = 0;
    const chatRow = await measure(reader.meter, 5, async () => {
      const reply = await fetchNewestMessages(
        reader.client,
        { kind: 'group', groupId: chatGroup },
        chatPageSizes.group,
      );
      page = reply.data?.length ?? 0;
    });
    // Fetched outside the timing, as the list the merges start from. It is turned round so that
    // the newest message comes last, where the loop below takes its template.
    const newest = (
      await fetchNewestMessages(reader.client, { kind: 'group', groupId: chatGroup }, 100)
    ).data!.reverse();
    const mergeTimes: number[] = [];
    // Each run starts again from the same 100 messages and feeds every merge the list the previous
    // one returned. The ids are new in each run and step and the times rise by a millisecond, so
    // each message arrives as a new one at the end of the chat, not as a repeat.
    for (let run = 0; run < 5; run += 1) {
      let shown = newest;
      const started = performance.now();
      for (let i = 0; i < 100; i += 1) {
        shown = mergeMessage(shown, {
          ...newest[newest.length - 1],
          id: `merged-${run}-${i}`,
          created_at: new Date(Date.now() + i).toISOString(),
        });
      }
      mergeTimes.push(performance.now() - started);
    }

    // One group with 100 000 catches of two anglers over two years.
    const ranked = (
      await writer.client
        .from('groups')
        .insert({ name: 'Clasament', owner_id: writer.userId })
        .select('id')
        .single()
    ).data!.id as string;
    // Even numbers go to the reader and odd ones to the writer, 50 000 catches each, with weights
    // from 0.0 to 9.6 kg over 730 days. Number 100, for example, is a catch of the reader's of 0.3
    // kg, 100 days ago.
    await runSql(
      `insert into public.catches (user_id, group_id, weight_kg, caught_at)
       select case when n % 2 = 0 then '${reader.userId}'::uuid else '${writer.userId}'::uuid end,
              '${ranked}', (n % 97) / 10.0, now() - ((n % 730) || ' days')::interval
       from generate_series(1, 100000) as n;`,
      backend,
    );
    let anglers = 0;
    const aggregateRow = await measure(reader.meter, 5, async () => {
      const answer = await loadGroupLeaderboard(reader.client, ranked, 'all', 'anonim');
      // An answer without rows is shown as -1, which cannot be mistaken for an empty leaderboard.
      anglers = 'rows' in answer ? answer.rows.length : -1;
    });
    let catchesRead = 0;
    // Three runs instead of five. The time covers both the transfer of the catches with their
    // profiles and the counting on the device, because the aggregate it is compared with also ends
    // in a finished leaderboard.
    const deviceRow = await measure(reader.meter, 3, async () => {
      const read = await reader.client
        .from('catches')
        .select(
          'id, user_id, weight_kg, session_id, caught_at, profiles:profiles!catches_user_id_fkey(username, avatar_url)',
        )
        .eq('group_id', ranked)
        .order('caught_at', { ascending: false });
      // Printed in the answer column, so the table tells how many catches the reply really held.
      catchesRead = read.data?.length ?? 0;
      aggregateLeaderboardCatches((read.data ?? []) as unknown as LeaderboardCatch[], 'anonim');
    });

    console.log('\nGroups: reads of the groups tab against the local backend');
    // The merges happen in memory without any request, so their row is filled by hand with zeros
    // where the others spread their measured cells.
    console.log(
      formatTable(
        ['what', 'requests', 'bytes', 'median', 'answer'],
        [
          [
            'unread, 5 groups / 10 000 messages, get_unread_counts',
            ...procedureRow,
            `${counted} unread`,
          ],
          [
            'unread, the same through the plain reads',
            ...readsRow,
            `${countedByReads.unread} unread of ${countedByReads.messagesRead} read`,
          ],
          ['chat of 5 000 messages, newest page', ...chatRow, `${page} shown`],
          [
            '100 messages merged into the page',
            0,
            '0 KiB',
            `${median(mergeTimes).toFixed(2)} ms`,
            '',
          ],
          ['leaderboard, backend aggregate, 100 000 catches', ...aggregateRow, `${anglers} rows`],
          [
            'leaderboard, catches read and counted on the device',
            ...deviceRow,
            `${catchesRead} catches read`,
          ],
        ],
      ),
    );
  } finally {
    // Reached after a failed step too, so the backend process does not outlive the benchmark.
    await backend.stop();
  }
}

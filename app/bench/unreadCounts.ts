import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { fetchUnreadCounts } from '../src/app/fetchUnreadCounts';
import { createBackendClient } from '../src/backend/client';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { runSql } from '../src/testing/backend';
import { startBackendProcess } from '../src/testing/backendProcess';
import { formatTable, median } from './measure';

const groups = 5;
const conversations = 20;
const messagesPerGroup = 1000;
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
    const email = `bench-unread-${Date.now()}@example.test`;
    const password = 'bench-password-1';
    const service = createBackendClient({
      url: backend.url,
      anonKey: backend.serviceRoleKey,
      storage: createMemoryKeyValueStore(),
      WebSocket,
    });
    const created = await service.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: { username: `benchreader${Date.now()}` },
    });
    if (created.error) throw created.error;
    const me = created.data.user.id;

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
      insert into public.group_members (group_id, user_id, role, last_read_at)
        select g.id, '${me}', 'member', timestamptz '2026-01-01T00:00:00Z' from public.groups g
        union all
        select g.id, f.id, 'member', null::timestamptz from public.groups g, friends f where f.n = 1
        on conflict do nothing;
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

    let requests = 0;
    let bytes = 0;
    const meteredFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      requests += 1;
      const response = await fetch(input, init);
      bytes += (await response.clone().arrayBuffer()).byteLength;
      return response;
    }) as typeof fetch;
    const client = createBackendClient({
      url: backend.url,
      anonKey: backend.anonKey,
      storage: createMemoryKeyValueStore(),
      fetch: meteredFetch,
      WebSocket,
    });
    const signedIn = await client.auth.signInWithPassword({ email, password });
    if (signedIn.error) throw signedIn.error;

    async function measure(label: string) {
      await fetchUnreadCounts(client, me);
      const times: number[] = [];
      let counts = { privateCount: 0, groupCount: 0 };
      requests = 0;
      bytes = 0;
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        counts = await fetchUnreadCounts(client, me);
        times.push(performance.now() - started);
      }
      return [
        label,
        requests / runs,
        Math.round(bytes / runs),
        median(times).toFixed(1),
        `${counts.groupCount} / ${counts.privateCount}`,
      ];
    }

    const rows = [await measure('get_unread_counts()')];
    await runSql('drop function public.get_unread_counts()', backend);
    rows.push(await measure('plain reads (fallback)'));
    await client.auth.signOut();
    console.log(
      `\nTab bar recount: ${groups} groups and ${conversations} conversations, ` +
        `${groups * messagesPerGroup + conversations * messagesPerConversation} messages ` +
        `(median of ${runs})\n`,
    );
    console.log(
      formatTable(['counted by', 'requests', 'bytes', 'ms', 'unread group / private'], rows),
    );
  } finally {
    await backend.stop();
  }
}

import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { createBackendClient, setSupabaseClient } from '../src/backend/client';
import { fetchCommunityLeaderboard } from '../src/community/fetchCommunityLeaderboard';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { runSql } from '../src/testing/backend';
import { startBackendProcess, type BackendProcess } from '../src/testing/backendProcess';
import { formatTable, median } from './measure';

/** A signed-in client whose requests and reply bytes are counted. */
async function meteredClient(backend: BackendProcess, username: string) {
  const email = `${username}-${Date.now()}@example.test`;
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
    user_metadata: { username },
  });
  if (created.error) throw created.error;
  const meter = { requests: 0, bytes: 0 };
  const meteredFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = await fetch(input, init);
    meter.requests += 1;
    meter.bytes += (await reply.clone().arrayBuffer()).byteLength;
    return reply;
  }) as typeof fetch;
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: createMemoryKeyValueStore(),
    fetch: meteredFetch,
    WebSocket,
  });
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error || !signedIn.data.user) throw signedIn.error;
  return { client, userId: signedIn.data.user.id, meter };
}

/** Runs `step` a few times and reports its median wall time with the requests and bytes of one run. */
async function measure(
  label: string,
  meter: { requests: number; bytes: number },
  step: () => Promise<unknown>,
  runs = 5,
): Promise<(string | number)[]> {
  const times: number[] = [];
  let requests = 0;
  let bytes = 0;
  for (let run = 0; run < runs; run += 1) {
    meter.requests = 0;
    meter.bytes = 0;
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
    requests = meter.requests;
    bytes = meter.bytes;
  }
  return [label, median(times).toFixed(1), requests, bytes];
}

async function benchLeaderboard() {
  const backend = await startBackendProcess();
  try {
    const { client, meter } = await meteredClient(backend, 'benchviewer');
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
    await runSql('drop function public.get_leaderboard_since(timestamptz, integer)', backend);
    for (const period of ['week', 'year', 'all'] as const) {
      rows.push(
        await measure(
          `catches read on the device, ${period}`,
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

export async function benchCommunity() {
  await benchLeaderboard();
}

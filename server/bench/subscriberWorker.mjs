// Realtime subscribers for the benchmark, in a thread of their own so that their reading of
// frames does not compete with the server for the main thread. Posts "ready" once all are
// subscribed, then the id and wall-clock time of every insert each of them receives.
import { parentPort, workerData } from 'node:worker_threads';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

const { url, anonKey, tokens } = workerData;

const clients = tokens.map((token) => {
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws },
  });
  client.realtime.setAuth(token);
  return client;
});
await Promise.all(
  clients.map(
    (client, i) =>
      new Promise((resolve, reject) => {
        client
          .channel(`bench-chat-${i}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_chat' }, (p) =>
            parentPort.postMessage({
              id: Number(p.new.id),
              at: performance.timeOrigin + performance.now(),
            }),
          )
          .subscribe((status) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
              reject(new Error(status));
          });
      }),
  ),
);
parentPort.postMessage('ready');
parentPort.on('message', async (message) => {
  if (message !== 'stop') return;
  for (const client of clients) await client.removeAllChannels();
  parentPort.postMessage('stopped');
});

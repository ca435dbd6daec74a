// Realtime subscribers for the benchmark, in a thread of their own so that their reading of
// frames does not compete with the server for the main thread. Posts "ready" once all are
// subscribed, then the id and wall-clock time of every insert each of them receives, gathered
// into one message every 50 ms: one message per arrival would load the server's thread with
// thousands of messages a second that are the benchmark's own work, not the server's.
import { parentPort, workerData } from 'node:worker_threads';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

const { url, anonKey, tokens } = workerData;

/** Pairs of id and arrival time not yet posted. */
let arrivals = [];
const report = setInterval(() => {
  if (arrivals.length === 0) return;
  parentPort.postMessage(arrivals);
  arrivals = [];
}, 50);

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
            arrivals.push(Number(p.new.id), performance.timeOrigin + performance.now()),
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
  clearInterval(report);
  if (arrivals.length > 0) parentPort.postMessage(arrivals);
  for (const client of clients) await client.removeAllChannels();
  parentPort.postMessage('stopped');
});

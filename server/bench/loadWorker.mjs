// Clients for the benchmarks, in a thread of their own so that their HTTP work does not compete
// with the server for its thread. Each client, signed in as its own user, repeats its mix of
// requests, pausing `thinkMs` (half to one and a half times) between them. The app's mix: opens a
// chat page, reads a row, writes a message, reads a catch with its angler embedded. The writers'
// mix only writes messages. Posts the start time and duration of every request when told to stop.
import { parentPort, workerData } from 'node:worker_threads';

const { url, anonKey, tokens, thinkMs, mix } = workerData;

const write = [2, 'POST', () => '/rest/v1/bench_chat', () => ({ body: `hello ${Math.random()}` })];
const appRequests = [
  // [weight, method, path, body?]
  [5, 'GET', () => '/rest/v1/bench_chat?select=id,user_id,body,created_at&order=id.desc&limit=20'],
  [
    2,
    'GET',
    () => `/rest/v1/bench_chat?select=id,body&id=eq.${1 + Math.floor(Math.random() * 500)}`,
  ],
  write,
  [1, 'GET', () => '/rest/v1/bench_catches?select=id,weight,bench_people(name)&limit=10'],
];
const requests = mix === 'writes' ? [write] : appRequests;
const weights = requests.reduce((sum, [weight]) => sum + weight, 0);

function pick() {
  let at = Math.random() * weights;
  for (const request of requests) {
    at -= request[0];
    if (at < 0) return request;
  }
  return requests[0];
}

let running = true;
/** Start and duration of every request, in ms on the wall clock both threads share. */
const timings = [];
let errors = 0;

async function client(token) {
  const headers = {
    apikey: anonKey,
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
  };
  while (running) {
    const [, method, path, body] = pick();
    const started = performance.timeOrigin + performance.now();
    try {
      const res = await fetch(`${url}${path()}`, {
        method,
        headers,
        body: body ? JSON.stringify(body()) : undefined,
      });
      await res.arrayBuffer();
      if (!res.ok) errors += 1;
    } catch {
      errors += 1;
    }
    timings.push(started, performance.timeOrigin + performance.now() - started);
    if (thinkMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, thinkMs * (0.5 + Math.random())));
    }
  }
}

const clients = tokens.map(client);
parentPort.on('message', async (message) => {
  if (message !== 'stop') return;
  running = false;
  await Promise.all(clients);
  parentPort.postMessage({ timings, errors });
});
parentPort.postMessage('ready');

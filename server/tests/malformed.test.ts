/*
 * Sends requests whose address cannot be parsed or decoded and expects a 400 instead of a crash or
 * a dropped connection. One backend serves both tests. Broken request targets are written straight
 * to a socket, since fetch would reject them before sending; broken percent escapes can go through
 * fetch.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';

import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

let backend: RunningBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

/** Sends `request` as written and gives the status line of the answer, or how the socket ended. */
function rawStatus(request: string): Promise<string> {
  const { port } = new URL(backend.url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
      // The status line is enough, so the socket is destroyed once it is complete. That triggers
      // close, where the promise resolves.
      if (answer.includes('\r\n')) socket.destroy();
    });
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed'));
    // Without a listener, a socket error would be thrown as uncaught. Close follows the error and
    // settles the promise.
    socket.on('error', () => undefined);
  });
}

test('a request target that is no address gets 400, over HTTP and on upgrade', async () => {
  // The leading // makes a:99999 read as host and port, and 99999 is above the highest port,
  // 65535.
  const target = 'GET //a:99999/ HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  const upgrade =
    'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
  assert.match(await rawStatus(`${target}\r\n`), /^HTTP\/1\.1 400/);
  // Upgrade requests reach a Node server through a separate event, so the same target is checked
  // there too.
  assert.match(await rawStatus(`${target}${upgrade}\r\n`), /^HTTP\/1\.1 400/);
  const settings = await fetch(`${backend.url}/auth/v1/settings`, {
    headers: { apikey: backend.anonKey },
  });
  assert.equal(settings.status, 200, 'the server still serves');
});

test('malformed percent escapes in a path get 400', async () => {
  const key = backend.serviceRoleKey;
  const headers = {
    apikey: key,
    Authorization: `Bearer ${key}`,
    'Content-Type': 'application/json',
  };
  // The last escape, %A, lacks its second digit, so decodeURIComponent throws on this path
  // segment.
  const user = await fetch(`${backend.url}/auth/v1/admin/users/%E0%A4%A`, { headers });
  assert.equal(user.status, 400);
  assert.equal((await user.json()).code, 'validation_failed');
  const broadcast = await fetch(`${backend.url}/realtime/v1/api/broadcast/%E0%A4%A/events/x`, {
    method: 'POST',
    headers,
    body: '{}',
  });
  assert.equal(broadcast.status, 400);
});

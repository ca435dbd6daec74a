/*
 * A small HTTP proxy that puts the functions and the backend behind one base URL, which is what a
 * Supabase client expects. Each request is rebuilt as a `fetch` to a target chosen by its path,
 * and the reply is copied back. Bodies are read whole in both directions, so nothing is streamed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Headers about one connection, not about the request passed on.
const hopHeaders = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'host',
]);

/**
 * A hosted project's front door in miniature: /functions/v1/<name> goes to that function's
 * Deno server (with the caller's address in X-Forwarded-For, as the gateway reports it),
 * everything else to the local backend.
 */
export async function startGateway(backendUrl: string, functions: Map<string, string>) {
  const server = http.createServer((req, res) => {
    // Without this catch, an unreachable target would be an unhandled rejection and leave the
    // caller waiting.
    void forward(req, res).catch((error: unknown) => {
      res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: `The gateway failed: ${String(error)}` }));
    });
  });

  async function forward(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://gateway');
    const match = /^\/functions\/v1\/([^/?]+)(.*)$/.exec(url.pathname);
    // `/functions/v1/abc?x=1` becomes `<url of abc>/abc?x=1`; a name not in the map gives
    // undefined, hence the 404.
    const target = match
      ? functions.get(match[1]) && `${functions.get(match[1])}/${match[1]}${match[2]}${url.search}`
      : `${backendUrl}${url.pathname}${url.search}`;
    if (!target) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 'NOT_FOUND', message: 'Requested function was not found' }));
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      // A caller's own X-Forwarded-For is dropped; function calls get the socket's address
      // instead.
      if (value === undefined || hopHeaders.has(name) || name === 'x-forwarded-for') continue;
      for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
    }
    if (match && req.socket.remoteAddress) {
      headers.set('x-forwarded-for', req.socket.remoteAddress);
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // `fetch` throws on a GET or HEAD with a body, so an empty one must be undefined.
    const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
    // Redirects go back to the caller instead of being followed here.
    const reply = await fetch(target, { method: req.method, headers, body, redirect: 'manual' });
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      // `fetch` has already decompressed the body, so the original encoding and length no longer
      // fit.
      if (!hopHeaders.has(name) && name !== 'content-encoding') replyHeaders[name] = value;
    });
    res.writeHead(reply.status, replyHeaders);
    res.end(Buffer.from(await reply.arrayBuffer()));
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

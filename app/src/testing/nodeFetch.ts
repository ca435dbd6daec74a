import http from 'node:http';
import { Request, Response } from 'undici';

const bodilessStatuses = new Set([101, 204, 205, 304]);

/**
 * A fetch for tests under jest-expo, over node:http. jest-expo swaps the global fetch for a mock,
 * and undici's own fetch stalls there on any reply body larger than a few kilobytes (its network
 * stream never delivers the rest), so the reply is read whole here and handed over as a buffered
 * Response. `keepAlive: false` opens one connection per request.
 */
export function createNodeFetch(options: { keepAlive?: boolean } = {}): typeof fetch {
  const agent = new http.Agent({ keepAlive: options.keepAlive ?? true });
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input as string, init as never);
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const outgoing = http.request(
        request.url,
        {
          method: request.method,
          headers: {
            ...Object.fromEntries(request.headers as unknown as Iterable<[string, string]>),
            // Node sends the body of a DELETE neither chunked nor with a length unless told.
            ...(body ? { 'content-length': String(body.length) } : {}),
          },
          agent,
          signal: init?.signal ?? undefined,
        },
        resolve,
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
    const chunks: Buffer[] = [];
    for await (const chunk of reply) chunks.push(chunk as Buffer);
    const headers: [string, string][] = [];
    for (let i = 0; i < reply.rawHeaders.length; i += 2) {
      headers.push([reply.rawHeaders[i], reply.rawHeaders[i + 1]]);
    }
    const status = reply.statusCode ?? 0;
    return new Response(bodilessStatuses.has(status) ? null : Buffer.concat(chunks), {
      status,
      statusText: reply.statusMessage,
      headers,
    }) as unknown as globalThis.Response;
  }) as typeof fetch;
}

/** The shared one, keeping connections alive. */
export const nodeFetch = createNodeFetch();

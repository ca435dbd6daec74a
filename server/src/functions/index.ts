import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, BackendModule } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { corsHeaders, readBody, sendJson } from '../http/respond.ts';
import { createHandlerLoader, FunctionNotFoundError } from './loadHandler.ts';
import { provideRuntimeEnv } from './runtimeEnv.ts';

// Headers about the connection to this server, not about the request the function sees.
const hopHeaders = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

async function toWebRequest(req: IncomingMessage, url: URL, baseUrl: string): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || hopHeaders.has(name) || name === 'x-forwarded-for') continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  // The gateway says who is calling, as a hosted project's does; what the caller claims is
  // dropped, so nobody can pose as another client address.
  if (req.socket.remoteAddress) headers.set('x-forwarded-for', req.socket.remoteAddress);
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
  return new Request(new URL(`${url.pathname}${url.search}`, baseUrl), {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
}

async function sendWebResponse(res: ServerResponse, response: Response): Promise<void> {
  // Header names of a Response come lower-cased: the gateway's CORS headers are keyed the same
  // way, so a function that sends its own replaces them instead of doubling them (browsers refuse
  // a reply with two Access-Control-Allow-Origin values).
  const headers: Record<string, string | string[]> = Object.fromEntries(
    Object.entries(corsHeaders).map(([name, value]) => [name.toLowerCase(), value]),
  );
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie' && !hopHeaders.has(name)) headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  const body = Buffer.from(await response.arrayBuffer());
  res.writeHead(response.status, headers);
  res.end(body);
}

/**
 * Server functions under /functions/v1/<name>, run in this process as the edge runtime would
 * run them: the caller's request goes in unchanged and the function's reply comes back.
 */
export function registerFunctions(ctx: BackendContext): BackendModule {
  const loadHandler = createHandlerLoader(ctx.config.functionsDir);
  ctx.router.mount('/functions/v1', async (req, res, url, path) => {
    // The gateway of a hosted project lets only requests bearing a key of the project through.
    const who = resolveCaller(req, ctx.config.jwtSecret);
    if (!who.ok) {
      sendJson(res, 401, { code: 401, message: who.message });
      return;
    }
    const name = path.split('/')[1] ?? '';
    provideRuntimeEnv(ctx);
    let handler;
    try {
      handler = await loadHandler(name);
    } catch (error) {
      if (error instanceof FunctionNotFoundError) {
        sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
        return;
      }
      throw error;
    }
    const request = await toWebRequest(req, url, ctx.baseUrl());
    let response: unknown;
    try {
      response = await handler(request);
    } catch (error) {
      console.error(`[functions] ${name} failed:`, error);
      sendJson(res, 500, { error: `The function ${name} failed` });
      return;
    }
    if (!(response instanceof Response)) {
      sendJson(res, 500, { error: `The function ${name} answered without a Response` });
      return;
    }
    await sendWebResponse(res, response);
  });
  return {};
}

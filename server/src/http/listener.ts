import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, preflightHeaders, sendJson } from './respond.ts';
import { requestUrl } from './requestTarget.ts';
import type { Router } from './router.ts';

async function route(router: Router, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = requestUrl(req);
  if (!url) {
    sendJson(res, 400, { error: 'bad request', message: 'The request target is not an address' });
    return;
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, preflightHeaders);
    res.end();
    return;
  }
  const match = router.match(url.pathname);
  if (!match) {
    sendJson(res, 404, { error: 'not found', message: `No route for ${url.pathname}` });
    return;
  }
  await match.handler(req, res, url, match.path);
}

/** The last resort for a failure no handler answered. */
function fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof BodyTooLargeError) {
    sendJson(res, 413, { error: 'payload too large', message: error.message });
    return;
  }
  console.error(`[backend] ${req.method} ${requestUrl(req)?.pathname} failed:`, error);
  sendJson(res, 500, {
    error: 'internal error',
    message: 'The server could not handle this request',
  });
}

/**
 * The HTTP server's request listener: each request goes to its route, and whatever goes wrong
 * on the way is answered here, so that no request can end the process.
 */
export function requestListener(router: Router) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    route(router, req, res).catch((error: unknown) => {
      try {
        fail(req, res, error);
      } catch {
        res.destroy();
      }
    });
  };
}

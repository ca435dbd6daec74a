import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

import { listenLocally } from './ports.ts';

export type StaticSite = { url: string; close(): Promise<void> };

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Serves `root` on 127.0.0.1, at a port the system assigns. A path that names no file gets
 * index.html, so client routes load the app; a path that leaves `root` is refused. Nothing is
 * cached unless `cachedUnder` names a folder whose files have hashed names (the export's
 * `/_expo/static/`): those a browser keeps, as a host serves them.
 */
export async function serveStatic(
  root: string,
  options: { cachedUnder?: string } = {},
): Promise<StaticSite> {
  const base = path.resolve(root);
  const server = createServer(async (request, response) => {
    const pathname = decodePath(request.url ?? '/');
    if (pathname === null) {
      response.writeHead(400).end();
      return;
    }
    const requested = path.resolve(base, `.${pathname}`);
    if (requested !== base && !requested.startsWith(base + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    const found = await isFile(requested);
    const file = found ? requested : path.join(base, 'index.html');
    const cached = found && options.cachedUnder && pathname.startsWith(options.cachedUnder);
    response.writeHead(200, {
      'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': cached ? 'public, max-age=31536000, immutable' : 'no-store',
    });
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return {
    url: await listenLocally(server),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Drops the query and gives null for malformed escapes such as `%zz`, which the caller answers
 * with 400.
 */
function decodePath(url: string): string | null {
  try {
    return decodeURIComponent(new URL(url, 'http://local').pathname);
  } catch {
    return null;
  }
}

async function isFile(candidate: string): Promise<boolean> {
  try {
    return (await stat(candidate)).isFile();
  } catch {
    return false;
  }
}

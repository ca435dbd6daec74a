import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';

import type { BackendContext } from '../context.ts';
import { corsHeaders, sendJson } from '../http/respond.ts';

const tileEdge = 256;
const maxZoom = 18;
const tilePath = /^\/([abcd])\/rastertiles\/voyager\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.png$/;

export type TileAddress = { z: number; x: number; y: number };

/** The tile a path names, or null when the path is not a tile of the grid (z 0–18, x and y in range). */
export function parseTilePath(path: string): TileAddress | null {
  const match = tilePath.exec(path);
  if (!match) return null;
  const [z, x, y] = [match[2], match[3], match[4]].map(Number);
  if (z > maxZoom) return null;
  const scale = 2 ** z;
  return x < scale && y < scale ? { z, x, y } : null;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A 256 × 256 RGB picture of one tile: a pale fill whose tint follows the column and the row, so
 * neighbouring tiles can be told apart while the map moves, and a darker line along the top and
 * left edges, which draws the grid.
 */
export function renderTilePng({ z, x, y }: TileAddress): Buffer {
  const fill = [226 + ((x * 7 + z) % 12), 234 + ((y * 5 + z) % 10), 222 + ((x + y) % 14)];
  const edge = fill.map((value) => value - 48);
  const rowBytes = 1 + tileEdge * 3;
  const raw = Buffer.alloc(rowBytes * tileEdge);
  for (let row = 0; row < tileEdge; row += 1) {
    const start = row * rowBytes;
    raw[start] = 0; // no filter
    for (let column = 0; column < tileEdge; column += 1) {
      const colour = row === 0 || column === 0 ? edge : fill;
      const at = start + 1 + column * 3;
      raw[at] = colour[0];
      raw[at + 1] = colour[1];
      raw[at + 2] = colour[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(tileEdge, 0);
  header.writeUInt32BE(tileEdge, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Pictures already made, oldest first; a few thousand keep a long drag session fast.
const cacheLimit = 4096;

export type TileServer = {
  handle(req: IncomingMessage, res: ServerResponse, path: string): void;
  /** Tile pictures answered since start: what a browser really fetched. */
  served(): number;
};

export function createTileServer(): TileServer {
  const cache = new Map<string, Buffer>();
  let served = 0;
  return {
    handle(req, res, path) {
      const tile = req.method === 'GET' || req.method === 'HEAD' ? parseTilePath(path) : null;
      if (!tile) {
        sendJson(res, 404, { error: 'not found', message: 'No such tile' });
        return;
      }
      const key = `${tile.z}/${tile.x}/${tile.y}`;
      let png = cache.get(key);
      if (!png) {
        png = renderTilePng(tile);
        cache.set(key, png);
        if (cache.size > cacheLimit) cache.delete(cache.keys().next().value as string);
      }
      served += 1;
      res.writeHead(200, {
        ...corsHeaders,
        'Content-Type': 'image/png',
        'Content-Length': String(png.length),
        // A tile's picture never changes.
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
      res.end(req.method === 'HEAD' ? undefined : png);
    },
    served: () => served,
  };
}

/**
 * GET /tiles/{a|b|c|d}/rastertiles/voyager/{z}/{x}/{y}.png: a stand-in for the raster tile
 * mirrors, so the map views work without network (the app's tile host setting is then
 * `<backend>/tiles`). GET /tiles/served reports how many tiles were answered.
 */
export function registerTiles(ctx: BackendContext): void {
  const tiles = createTileServer();
  ctx.router.mount('/tiles', (req, res, _url, path) => {
    if (path === '/served' && req.method === 'GET') {
      sendJson(res, 200, { served: tiles.served() });
      return;
    }
    tiles.handle(req, res, path);
  });
}

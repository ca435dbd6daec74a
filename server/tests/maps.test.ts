/*
 * Checks the local map tiles and geocoding over HTTP on one shared backend. Tiles are decoded down
 * to single pixels by a small PNG reader, so that fill, edge and tint can be compared. Geocoding
 * is checked against fixed coordinates, so changes to the seeded places may need changes here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

/** Width, height and the RGB pixel rows of a PNG with one IDAT chunk and no filters. */
function decodePng(png: Buffer) {
  assert.equal(png.subarray(1, 4).toString('ascii'), 'PNG');
  // The 8-byte signature is followed by the header chunk's 4-byte length and 4-byte type, so its
  // width starts at byte 16 and its height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let at = 8;
  let data: Buffer = Buffer.alloc(0);
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString('ascii') === 'IDAT') {
      data = png.subarray(at + 8, at + 8 + length);
    }
    // Besides its data, a chunk has 12 bytes: length, type and checksum, 4 each.
    at += 12 + length;
  }
  const raw = inflateSync(data);
  const pixel = (x: number, y: number) => {
    // Each row starts with one filter byte, followed by 3 bytes per pixel. In a 256-pixel-wide
    // tile a row takes 769 bytes, so pixel (128, 128) starts at 128 × 769 + 1 + 384 = 98817.
    const start = y * (1 + width * 3) + 1 + x * 3;
    return [...raw.subarray(start, start + 3)];
  };
  return { width, height, pixel };
}

describe('map stand-ins', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('a tile is a 256 × 256 picture with an edge line, tinted by its place, cached long', async () => {
    const reply = await fetch(`${backend.url}/tiles/b/rastertiles/voyager/15/18758/11859.png`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    assert.match(reply.headers.get('cache-control') ?? '', /max-age=31536000/);
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    const tile = decodePng(Buffer.from(await reply.arrayBuffer()));
    assert.deepEqual([tile.width, tile.height], [256, 256]);
    const inside = tile.pixel(128, 128);
    assert.ok(
      inside.every((value) => value > 200),
      `pale fill, got ${inside}`,
    );
    // One pixel on the left edge and one on the top; each colour channel must be darker than in
    // the middle.
    for (const edge of [tile.pixel(0, 128), tile.pixel(128, 0)]) {
      assert.ok(
        edge.every((value, i) => value < inside[i]),
        'the edge line is darker',
      );
    }
    // The tile one column to the right must have another fill, so that neighbours can be told
    // apart.
    const neighbour = await fetch(`${backend.url}/tiles/c/rastertiles/voyager/15/18759/11859.png`);
    const next = decodePng(Buffer.from(await neighbour.arrayBuffer()));
    assert.notDeepEqual(next.pixel(128, 128), inside);
  });

  test('only tiles of the grid exist', async () => {
    // A zoom level z has 2^z tiles per side, numbered from 0. At zoom 18 the last index is
    // therefore 262143, which exists, while at zoom 5 the index 32 is already outside.
    const paths = [
      '/tiles/a/rastertiles/voyager/0/0/0.png',
      '/tiles/d/rastertiles/voyager/18/262143/262143.png',
      '/tiles/e/rastertiles/voyager/5/1/1.png',
      '/tiles/a/rastertiles/voyager/19/0/0.png',
      '/tiles/a/rastertiles/voyager/5/32/0.png',
      '/tiles/a/rastertiles/voyager/5/0/32.png',
      '/tiles/a/rastertiles/voyager/5/-1/0.png',
      '/tiles/a/rastertiles/voyager/5/1/1.jpg',
      '/tiles/a/rastertiles/voyager/5/1.5/1.png',
      '/tiles/a/rastertiles/voyager/../../../5/1/1.png',
      '/tiles/a/voyager/5/1/1.png',
    ];
    const statuses = await Promise.all(
      paths.map(async (path) => (await fetch(`${backend.url}${path}`)).status),
    );
    assert.deepEqual(statuses, [200, 200, 404, 404, 404, 404, 404, 404, 404, 404, 404]);
    const { served } = await (await fetch(`${backend.url}/tiles/served`)).json();
    // A lower bound, because the count may also include tiles fetched by the other test on this
    // backend.
    assert.ok(served >= 2);
  });

  test('geocoding finds seeded waters and towns regardless of case and diacritics', async () => {
    const ask = async (q: string) => {
      const reply = await fetch(`${backend.url}/geocode?q=${encodeURIComponent(q)}`);
      return { status: reply.status, body: await reply.json() };
    };
    assert.deepEqual(await ask('Snagov'), { status: 200, body: [{ lat: 44.7036, lng: 26.1686 }] });
    assert.deepEqual((await ask('  brasov ')).body, [{ lat: 45.6427, lng: 25.5887 }]);
    // Part of a name is enough, so one question can give several places, and their order is
    // checked as well.
    assert.deepEqual((await ask('DUNAREA LA')).body, [
      { lat: 43.8833, lng: 25.9667 },
      { lat: 45.1833, lng: 28.8 },
    ]);
    assert.deepEqual((await ask('cernavoda')).body, [{ lat: 44.3333, lng: 28.0333 }]);
    assert.equal((await ask('la')).body.length, 5);
    // An unknown place gives an empty list, whereas a blank or absent question below is an error.
    assert.deepEqual((await ask('Atlantis')).body, []);
    for (const empty of ['', '   ']) assert.equal((await ask(empty)).status, 400);
    assert.equal((await fetch(`${backend.url}/geocode`)).status, 400);
  });
});

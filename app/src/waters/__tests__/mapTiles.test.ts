/*
 * Pins down the map arithmetic: normalising coordinates, projecting them to tile positions, laying
 * out the tiles that cover a frame, and turning a drag in pixels back into coordinates. The
 * expected numbers follow from tiles of 256 pixels and a world that is 2 to the power of the zoom
 * tiles wide. Tile positions are measured from the frame's top left corner, with the requested
 * point in the middle of the frame. The last group covers the zoom limits, the zoom meter and the
 * text of the live coordinates line.
 */
import { getTranslator } from '../../i18n/translate';
import {
  acceptMapSize,
  buildMapTiles,
  clampLatitude,
  formatLiveCoords,
  getDragAdjustedCoords,
  getPickerLiveCoords,
  getTilePoint,
  getZoomMeterPercent,
  normalizeLongitude,
  stepMapZoom,
} from '../mapTiles';

const host = 'basemaps.example';
/**
 * A key holds zoom, wrapped column, row and unwrapped column, in that order, so the last part is
 * read as the column and the third as the row. Splitting at the hyphen needs an unwrapped column
 * of 0 or more, since a minus sign would add a part.
 */
const columnsAndRows = (tiles: ReturnType<typeof buildMapTiles>) => {
  const parts = tiles.map((tile) => tile.key.split('-').map(Number));
  return {
    columns: [...new Set(parts.map(([, , , column]) => column))],
    rows: [...new Set(parts.map(([, , row]) => row))],
  };
};

describe('coordinate normalisation', () => {
  // The range includes -180 and excludes 180, so both names of the antimeridian end up as -180.
  // For example, 540 less two turns of 360 is -180.
  it.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [179.9, 179.9],
    [-190, 170],
    [540, -180],
    [26.1025, 26.1025],
  ])('longitude %p → %p', (lng, expected) => {
    expect(normalizeLongitude(lng)).toBeCloseTo(expected, 9);
  });

  it.each([
    [90, 85],
    [-86, -85],
    [44.4268, 44.4268],
  ])('latitude %p → %p', (lat, expected) => {
    expect(clampLatitude(lat)).toBe(expected);
  });

  it('projects the equator and prime meridian to the middle of the world', () => {
    expect(getTilePoint(0, 0, 5)).toEqual({ x: 16, y: 16, scale: 32 });
    // Latitudes are clamped to 85 before projecting, because the Mercator projection grows without
    // bound towards the pole.
    expect(getTilePoint(89, 0, 5).y).toBeCloseTo(getTilePoint(85, 0, 5).y, 12);
  });
});

describe('buildMapTiles', () => {
  it('covers 0, 0 at zoom 5 with the fallback frame when the measurement is zero', () => {
    // A zero measurement counts as missing and gives 320 × 220, not the 240 × 180 minimum. The
    // point 0, 0 lies at tile 16, 16, so tile 14 starts at -2 × 256 + 160 = -352 from the left and
    // -2 × 256 + 110 = -402 from the top. The 240 minimum would have given -392 on the left.
    const tiles = buildMapTiles(0, 0, 5, { width: 0, height: 0 }, host);
    expect(tiles).toHaveLength(16);
    expect(columnsAndRows(tiles)).toEqual({ columns: [14, 15, 16, 17], rows: [14, 15, 16, 17] });
    expect(tiles[0]).toEqual({
      key: '5-14-14-14',
      uri: 'https://a.basemaps.example/rastertiles/voyager/5/14/14.png',
      left: -352,
      top: -402,
    });
    expect(tiles[15]).toEqual({
      key: '5-17-17-17',
      uri: 'https://c.basemaps.example/rastertiles/voyager/5/17/17.png',
      left: 416,
      top: 366,
    });
  });

  it('covers Bucharest at zoom 15', () => {
    // The longitude falls at column 18759.908, so column 18758 starts 1.908 tiles, or 488.334
    // pixels, left of the middle at 160, which gives -328.334.
    const tiles = buildMapTiles(44.4268, 26.1025, 15, { width: 320, height: 220 }, host);
    expect(tiles).toHaveLength(16);
    expect(columnsAndRows(tiles)).toEqual({
      columns: [18758, 18759, 18760, 18761],
      rows: [11859, 11860, 11861, 11862],
    });
    expect(tiles[0].uri.startsWith('https://b.basemaps.example/')).toBe(true);
    expect(tiles[0].left).toBeCloseTo(-328.334, 3);
    expect(tiles[0].top).toBeCloseTo(-373.757, 3);
  });

  it('puts the mirror label after a base address, where a loopback host cannot carry it', () => {
    // Both spellings, with and without the closing slash, must give the same addresses, so joining
    // may not double the slash. The mirror letter becomes a path segment here instead of a
    // subdomain.
    const bases = ['http://127.0.0.1:54321/tiles', 'http://127.0.0.1:54321/tiles/'];
    for (const base of bases) {
      const tiles = buildMapTiles(0, 0, 5, { width: 0, height: 0 }, base);
      expect(tiles.map((tile) => tile.uri)).toEqual(
        buildMapTiles(0, 0, 5, { width: 0, height: 0 }, host).map((tile) =>
          tile.uri.replace(
            /^https:\/\/([abcd])\.basemaps\.example/,
            'http://127.0.0.1:54321/tiles/$1',
          ),
        ),
      );
      expect(tiles[0].uri).toBe('http://127.0.0.1:54321/tiles/a/rastertiles/voyager/5/14/14.png');
    }
  });

  it('skips rows beyond the north edge and wraps columns past the antimeridian', () => {
    // Latitude 85 lies just below the top of the world, at about row 0.05, so the 520 pixel frame
    // and its extra ring would reach rows -2 to 2. Rows -2 and -1 do not exist and are left out,
    // leaving 4 columns × 3 rows = 12 tiles.
    const tiles = buildMapTiles(85, 179.9, 5, { width: 360, height: 520 }, host);
    expect(tiles).toHaveLength(12);
    expect(columnsAndRows(tiles)).toEqual({ columns: [30, 31, 32, 33], rows: [0, 1, 2] });
    const keys = tiles.map((tile) => tile.key);
    // Columns 32 and 33 lie past the last column of zoom 5, which is 31, and fetch the images of
    // columns 0 and 1. The unwrapped column stays in the key, so an image drawn twice in one frame
    // would still have two different keys.
    expect(keys).toEqual(expect.arrayContaining(['5-0-0-32', '5-1-0-33']));
    expect(tiles.find((tile) => tile.key === '5-0-0-32')?.uri).toMatch(/\/5\/0\/0\.png$/);
  });

  it('draws latitudes beyond the clamp and wrapped longitudes like their clamped values', () => {
    const size = { width: 320, height: 220 };
    expect(buildMapTiles(89, 190, 6, size, host)).toEqual(buildMapTiles(85, -170, 6, size, host));
    expect(buildMapTiles(-89, 180, 6, size, host)).toEqual(buildMapTiles(-85, -180, 6, size, host));
  });

  it('uses at least 240 × 180 and falls back to 320 × 220 for missing measurements', () => {
    const centre = [10, 10, 8] as const;
    expect(buildMapTiles(...centre, { width: 100, height: 100 }, host)).toEqual(
      buildMapTiles(...centre, { width: 240, height: 180 }, host),
    );
    expect(buildMapTiles(...centre, {}, host)).toEqual(
      buildMapTiles(...centre, { width: 320, height: 220 }, host),
    );
    // Fractional measurements are rounded to whole pixels before the layout, so 359.6 × 520.4
    // counts as 360 × 520.
    expect(buildMapTiles(...centre, { width: 359.6, height: 520.4 }, host)).toEqual(
      buildMapTiles(...centre, { width: 360, height: 520 }, host),
    );
  });

  it.each([
    [320, 220, 12, 20],
    [360, 520, 20, 30],
  ])(
    'keeps a %p × %p grid within the frame plus one ring of tiles',
    (width, height, fewest, most) => {
      for (const [lat, lng] of [
        [0, 0],
        [44.4268, 26.1025],
        [-33.9, 151.2],
        [60.1, -0.0001],
      ]) {
        const count = buildMapTiles(lat, lng, 15, { width, height }, host).length;
        expect(count).toBeGreaterThanOrEqual(fewest);
        expect(count).toBeLessThanOrEqual(most);
      }
    },
  );
});

describe('acceptMapSize', () => {
  it.each([
    [
      { width: 400, height: 300 },
      { width: 400, height: 300 },
    ],
    [
      { width: 0, height: 300 },
      { width: 320, height: 220 },
    ],
    [
      { width: 400, height: 0 },
      { width: 320, height: 220 },
    ],
  ])('a report of %p gives %p', (measured, expected) => {
    // One side of 0 rejects the whole report, so a good width is not combined with the old height.
    expect(acceptMapSize({ width: 320, height: 220 }, measured)).toEqual(expected);
  });
});

describe('getDragAdjustedCoords', () => {
  it('moves the pin north-west when the map is dragged down and to the right', () => {
    // Dragging the map to the right brings its western part under the fixed pin, so a positive dx
    // lowers the longitude, and a positive dy raises the latitude.
    const moved = getDragAdjustedCoords(44.4268, 26.1025, 100, 50, 15);
    expect(moved.lat).toBeCloseTo(44.428332, 6);
    expect(moved.lng).toBeCloseTo(26.098208, 6);
  });

  it('stays finite and in range at the pole', () => {
    // The latitude is clamped to 85 before the drag is applied. At zoom 5 the world is 8192 pixels
    // wide, so 300 pixels are about 13.18 degrees and the longitude ends near -3.18; the last
    // check proves that the drag was not simply dropped.
    const moved = getDragAdjustedCoords(90, 10, 300, 0, 5);
    expect(moved.lat).toBe(85);
    expect(Number.isFinite(moved.lng)).toBe(true);
    expect(moved.lng).toBeGreaterThanOrEqual(-180);
    expect(moved.lng).toBeLessThan(180);
    expect(moved.lng).not.toBeCloseTo(10, 0);
  });
});

describe('zoom and live coordinate helpers', () => {
  it.each([
    [5, -1, 5],
    [5, 1, 6],
    [18, 1, 18],
    [15, -1, 14],
  ] as const)('zoom %p stepped by %p is %p', (zoom, step, expected) => {
    expect(stepMapZoom(zoom, step)).toBe(expected);
  });

  it.each([
    [5, 0],
    [18, 100],
    [15, (10 / 13) * 100],
    [3, 0],
    [20, 100],
  ])('zoom %p fills %p per cent of the meter', (zoom, percent) => {
    expect(getZoomMeterPercent(zoom)).toBeCloseTo(percent, 9);
  });

  it('writes the live line with 6 decimals and falls back through the picker points', () => {
    const t = getTranslator('en');
    const form = { lat: 44.4268, lng: 26.1025 };
    const centre = { lat: 1, lng: 2 };
    const drag = { lat: 44.428332, lng: 26.098208 };
    // The order of preference is the drag preview, then the picker's centre, then the form point,
    // and 0, 0 when all three are null.
    expect(formatLiveCoords(t, getPickerLiveCoords(drag, centre, form))).toBe(
      'Live coordinates: 44.428332, 26.098208',
    );
    expect(getPickerLiveCoords(null, centre, form)).toBe(centre);
    expect(getPickerLiveCoords(null, null, form)).toBe(form);
    expect(formatLiveCoords(t, getPickerLiveCoords(null, null, null))).toBe(
      'Live coordinates: 0.000000, 0.000000',
    );
    // Rounding this longitude to 6 decimals would leave a negative zero; the line must show it
    // without the minus sign.
    expect(formatLiveCoords(t, { lat: 45.5, lng: -0.0000004 })).toBe(
      'Live coordinates: 45.500000, 0.000000',
    );
  });
});

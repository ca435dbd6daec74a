/*
 * Pins down the exact text of the exported files: CSV fields and lines, local timestamps, file
 * names and GPX waypoints. The small helpers are tested first, then the catch and event tables
 * built with them. Expected times are computed with `isoWithOffset`, itself tested separately, so
 * the results hold in whatever time zone the tests run.
 */
import { buildCsv, csvField } from '../csv';
import { buildGpx } from '../gpx';
import { catchesCsv, eventsCsv, exportFileName } from '../journalCsv';
import { isoWithOffset } from '../localTime';

describe('csvField', () => {
  // Commas, quotes, line breaks and a leading space force quoting, and inner quotes are doubled.
  // Missing values and numbers that are not finite become an empty field, and very large or small
  // numbers are written out without an exponent.
  test.each<[Parameters<typeof csvField>[0], string]>([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rlf', '"cr\rlf"'],
    [' padded', '" padded"'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [2.5, '2.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, 'true'],
  ])('%j → %j', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

// The null in the last column still keeps its comma, so both rows have two fields.
test('a CSV file ends every line, the last too, with CRLF', () => {
  expect(
    buildCsv(
      ['a', 'b'],
      [
        ['x', 1],
        ['y,z', null],
      ],
    ),
  ).toBe('a,b\r\nx,1\r\n"y,z",\r\n');
});

test('times carry the device offset of their own instant and read back to the same moment', () => {
  // One winter and one summer instant, because a zone with daylight saving has a different offset
  // for each. On a device at +02:00 the first reads 2026-01-15T12:20:30.456+02:00.
  for (const text of ['2026-01-15T10:20:30.456Z', '2026-07-15T23:59:59.000Z']) {
    const local = isoWithOffset(text);
    expect(local).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(Date.parse(local)).toBe(Date.parse(text));
  }
  // Missing or unreadable times give an empty text instead of throwing.
  expect(isoWithOffset(null)).toBe('');
  expect(isoWithOffset('not a time')).toBe('');
});

test('a catch row keeps a missing weight and setup empty, never "null"', () => {
  const csv = catchesCsv([
    {
      id: 'c1',
      session_id: null,
      caught_at: '2026-06-10T08:30:00.000Z',
      fish_species: 'Crap, oglinda',
      weight_kg: null,
      rod_number: null,
      location_id: null,
      water_name: null,
      bait: null,
      hook_bait: null,
      rig: null,
      minutes_from_cast: 12.345,
    },
  ]);
  // Skips the header and takes the first data row.
  const [, line] = csv.split('\r\n');
  // 12.345 minutes are rounded to 12.3, and the species is quoted for its comma. The final comma
  // precedes the empty `has_photo` field.
  expect(line).toBe(`c1,,${isoWithOffset('2026-06-10T08:30:00.000Z')},"Crap, oglinda",,,,,,,12.3,`);
});
test('a catch says whether it has a photo; an older backend that does not tell leaves it empty', () => {
  const row = {
    id: 'c1',
    session_id: 's1',
    caught_at: '2026-06-10T08:30:00.000Z',
    fish_species: 'Crap',
    weight_kg: 2,
    rod_number: 1,
    location_id: null,
    water_name: null,
    bait: null,
    hook_bait: null,
    rig: null,
    minutes_from_cast: null,
  };
  // The third row lacks `has_photo` altogether, which must differ from false: unknown stays empty.
  const lines = catchesCsv([{ ...row, has_photo: true }, { ...row, has_photo: false }, row]).split(
    '\r\n',
  );
  expect(lines[0].split(',').at(-1)).toBe('has_photo');
  // The slice leaves out the header and the empty piece after the last line end.
  expect(lines.slice(1, 4).map((line) => line.split(',').at(-1))).toEqual(['true', 'false', '']);
});

test('the rod events carry the lost fish with their notes, and the feeds in their time order', () => {
  // Takes minutes from 0 to 59; padding keeps the ISO text valid, so 0 gives 08:00.
  const at = (minute: number) => `2026-06-10T08:${String(minute).padStart(2, '0')}:00.000Z`;
  const event = (minute: number, type: string, note?: string | null) => ({
    session_id: 's1',
    rod_number: 1,
    event_type: type,
    created_at: at(minute),
    client_event_id: `${type}_${minute}`,
    note,
  });
  const feed = (minute: number, text: string, rods: number[] | null) => ({
    session_id: 's1',
    feed: text,
    rod_numbers: rods,
    created_at: at(minute),
    client_event_id: `feed_${minute}`,
  });
  // Events and feeds arrive as two lists and must come out merged by time: minutes 0, 10, 20, 30,
  // 40. A feed has no single rod, so `rod_number` is empty and its rods share one field, [1, 2]
  // becoming "1 2". A null note and an absent one both give an empty field.
  const csv = eventsCsv(
    [event(0, 'cast', null), event(20, 'lost', 'Rupt, la mal'), event(30, 'stop')],
    [feed(10, 'Pelete', [1, 2]), feed(40, 'Nada "fina"', null)],
  );
  expect(csv.split('\r\n')).toEqual([
    'session_id,rod_number,event_type,created_at,client_event_id,note,feed,feed_rod_numbers',
    `s1,1,cast,${isoWithOffset(at(0))},cast_0,,,`,
    `s1,,feed,${isoWithOffset(at(10))},feed_10,,Pelete,1 2`,
    `s1,1,lost,${isoWithOffset(at(20))},lost_20,"Rupt, la mal",,`,
    `s1,1,stop,${isoWithOffset(at(30))},stop_30,,,`,
    `s1,,feed,${isoWithOffset(at(40))},feed_40,,"Nada ""fina""",`,
    '',
  ]);
});

test('export file names carry the local day', () => {
  // Month 5 is June, as months count from 0. Late evening matters west of Greenwich: at five hours
  // behind UTC, 23:30 is already 11 June in UTC, yet the name must say the 10th.
  expect(exportFileName('catches', 'csv', new Date(2026, 5, 10, 23, 30))).toBe(
    'varnelo-catches-2026-06-10.csv',
  );
});

describe('buildGpx', () => {
  // Two of the four waters must be left out: one latitude is not a number, and 91 lies beyond the
  // pole at 90. The last name holds a control character.
  const gpx = buildGpx([
    { name: 'Lacul <Mare> & "Mic"', lat: 45.1, lng: 25.2, description: '3 capturi' },
    { name: 'Fara coordonate', lat: Number.NaN, lng: 25, description: '' },
    { name: 'In afara globului', lat: 91, lng: 25, description: '' },
    { name: 'Control\u0001char', lat: -0.0000001, lng: -179.5, description: '' },
  ]);

  test('one escaped waypoint per water with coordinates on the globe', () => {
    expect(gpx.match(/<wpt /g)).toHaveLength(2);
    expect(gpx).toContain(
      '<wpt lat="45.1" lon="25.2">\n    <name>Lacul &lt;Mare&gt; &amp; &quot;Mic&quot;</name>',
    );
    // No exponent, and characters XML cannot hold are dropped.
    expect(gpx).toContain('<wpt lat="-0.0000001" lon="-179.5">\n    <name>Controlchar</name>');
    expect(gpx.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1"')).toBe(true);
  });
});

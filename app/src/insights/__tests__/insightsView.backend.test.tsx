/*
 * Renders the statistics view against a real local backend and compares its texts with figures
 * worked out from seeded rows. One angler with two sessions is created before the tests and shared
 * by the first and last of them; the middle test seeds a user of its own. The view gets its
 * client, store and exporter as props, which lets a test go offline, keep the store between
 * renders or catch the exported file in memory.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import type { ExportedFile } from '../../platform/fileExport';
import {
  createTestClient,
  createTestUser,
  runSql,
  testBackend,
  type TestUser,
} from '../../testing/backend';
import { useLanguageStore } from '../../theme/languageStore';
import { hourLabel } from '../insightsText';
import InsightsView from '../InsightsView';

// The statistics view against the local backend: two sessions with known casts and catches.

const start = Date.parse('2025-03-04T05:00:00.000Z');
/**
 * Minutes after the shared start as an ISO time; at(60) is 06:00 UTC and at(1440) is the same time
 * a day later.
 */
const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();

let angler: TestUser;

beforeAll(async () => {
  // The assertions compare English texts, so the language is set before the first render.
  useLanguageStore.setState({ language: 'en' });
  angler = await createTestUser();
  const me = angler.userId;
  // The event id joins the session and n, so n must differ between the events of one session.
  const event = (session: string, rod: number, type: string, minutes: number, n: number) =>
    `('${session}', '${me}', ${rod}, '${type}', '${session}-${n}', '${at(minutes)}')`;
  // The second catch, at minute 100, has a row in catches but no event in the cast history, so the
  // cast of minute 61 stays in force around it.
  await runSql(`
    insert into public.sessions (id, user_id, location_id, started_at, ended_at, is_active) values
      ('a0000000-0000-4000-8000-00000000000a', '${me}', null, '${at(0)}', '${at(180)}', false),
      ('b0000000-0000-4000-8000-00000000000b', '${me}', null, '${at(1440)}', '${at(1560)}', false);
    insert into public.rods (id, session_id, rod_number, bait_custom, hook_bait, hook_setup) values
      ('a1000000-0000-4000-8000-00000000000a', 'a0000000-0000-4000-8000-00000000000a', 1, 'Porumb', 'boilies', 'method'),
      ('b1000000-0000-4000-8000-00000000000b', 'b0000000-0000-4000-8000-00000000000b', 1, 'Viermi', '', '');
    insert into public.rod_cast_history
      (session_id, user_id, rod_number, event_type, client_event_id, created_at) values
      ${[
        event('a0000000-0000-4000-8000-00000000000a', 1, 'cast', 0, 1),
        event('a0000000-0000-4000-8000-00000000000a', 1, 'catch', 60, 2),
        event('a0000000-0000-4000-8000-00000000000a', 1, 'cast', 61, 3),
        event('b0000000-0000-4000-8000-00000000000b', 1, 'cast', 1440, 4),
        // A fish lost on a rod never cast: no soak time changes.
        event('a0000000-0000-4000-8000-00000000000a', 2, 'lost', 30, 5),
      ].join(',')};
    -- The whole swim fed 10 minutes before the first catch.
    insert into public.session_feeds (session_id, user_id, feed, client_event_id, created_at) values
      ('a0000000-0000-4000-8000-00000000000a', '${me}', 'Pelete', 'feed-1', '${at(50)}');
    insert into public.catches
      (session_id, rod_id, user_id, fish_species, weight_kg, caught_at) values
      ('a0000000-0000-4000-8000-00000000000a', 'a1000000-0000-4000-8000-00000000000a', '${me}', 'Crap', 4.2, '${at(60)}'),
      ('a0000000-0000-4000-8000-00000000000a', 'a1000000-0000-4000-8000-00000000000a', '${me}', 'Crap', 2, '${at(100)}'),
      ('b0000000-0000-4000-8000-00000000000b', 'b1000000-0000-4000-8000-00000000000b', '${me}', 'Platica, mare', 1, '${at(1470)}');
  `);
});

afterAll(() => {
  // The language store is shared module state, so the test's choice is not left behind.
  useLanguageStore.setState({ language: 'ro' });
});

/**
 * Defaults are evaluated at each call, after the angler has been created. Every call gets an empty
 * store unless one is passed in.
 */
function renderView(client = angler.client, store = createMemoryKeyValueStore()) {
  const files: ExportedFile[] = [];
  render(
    <InsightsView
      userId={angler.userId}
      client={client}
      store={store}
      exporter={{ exportFile: async (file) => void files.push(file) }}
      onClose={() => {}}
    />,
  );
  // The array is returned by reference, so files exported after this point still show up in it.
  return { files, store };
}

test('shows soak time per setup, catches per hour and the best hour, then exports the catches', async () => {
  const { files, store } = renderView();
  // The first figure is awaited because it comes over the network; once it is there, the others
  // can be read at once.
  expect(await screen.findByTestId('insights-catches', {}, { timeout: 10_000 })).toHaveTextContent(
    '3',
  );
  // 179 + 1 min on Porumb with two catches, 120 min on Viermi with one.
  expect(screen.getByTestId('insights-soak-hours')).toHaveTextContent('5.0');
  // 3 catches over about 5 hours.
  expect(screen.getByTestId('insights-catches-per-hour')).toHaveTextContent('0.60');
  // Porumb comes first with 0.67 catches per hour, against 1 in 2 hours, or 0.50, for Viermi.
  expect(
    within(screen.getByTestId('insights-setup-0')).getByText('Porumb · boilies · method'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('insights-setup-0')).getByText(
      '2 catches · 3.0 h in the water · 0.67 per hour',
    ),
  ).toBeTruthy();
  // 2 landed of 2 hooked; the lost fish was on rod 2 and does not count against this setup.
  expect(
    within(screen.getByTestId('insights-setup-0')).getByText(
      'Hook-up rate 100 % · 2 landed, 0 lost',
    ),
  ).toBeTruthy();
  // Hook bait and rig were stored as empty strings, which the view words as "not saved".
  expect(
    within(screen.getByTestId('insights-setup-1')).getByText('Viermi · not saved · not saved'),
  ).toBeTruthy();
  // Rod 2 has no soak time, so its setup is listed apart: 0 landed of 1 hooked is 0 %.
  expect(
    within(screen.getByTestId('insights-setup-unranked-0')).getByText(
      'Hook-up rate 0 % · 0 landed, 1 lost',
    ),
  ).toBeTruthy();
  // The catches at minutes 60 and 100 share the hour from 06:00 UTC and beat the single one at
  // 05:30 the next day. The hour is converted to local time as the view shows it, and the modulo
  // turns 23 + 1 into 0.
  const hour = new Date(at(60)).getHours();
  expect(screen.getByTestId('insights-best-hour')).toHaveTextContent(
    `Best hour: ${hourLabel(hour)}-${hourLabel((hour + 1) % 24)}`,
  );

  // The lost fish by hour, read out with its bars; the feed's wait and the hour after it.
  const lostHour = new Date(at(30)).getHours();
  expect(screen.getByTestId('insights-lost-total')).toHaveTextContent('1 fish lost in this period');
  // The spoken label names just the hour that has a lost fish; the 23 hours at zero are left out.
  expect(screen.getByTestId('insights-lost-chart').props.accessibilityLabel).toBe(
    `Lost fish by hour of day: ${hourLabel(lostHour)} 1`,
  );
  // The feed at minute 50 is followed by the catch at minute 60.
  expect(screen.getByTestId('insights-feed-to-bite')).toHaveTextContent(
    'Median 10 min from a feed to the next bite · 1 of 1 feeds followed by one',
  );
  // 10 + 49 minutes of the first rod in the feed's hour, with both its catches.
  expect(
    within(screen.getByTestId('insights-feeding-fed')).getByText(
      '2 catches · 1.0 h in the water · 2.03 per hour',
    ),
  ).toBeTruthy();
  // The rest is 50 minutes before the feed, 70 after its hour ended at minute 110, and 120 in the
  // second session: 240 minutes with 1 catch, or 0.25 per hour.
  expect(
    within(screen.getByTestId('insights-feeding-other')).getByText(
      '1 catches · 4.0 h in the water · 0.25 per hour',
    ),
  ).toBeTruthy();

  fireEvent.press(screen.getByTestId('insights-export-catches'));
  await waitFor(() => expect(files).toHaveLength(1));
  const [file] = files;
  expect(file.mimeType).toBe('text/csv');
  // Rows end in CR LF, so the split leaves an empty last item. The comparison below skips the
  // first three columns, which hold the ids and the time.
  const lines = file.text.split('\r\n');
  expect(lines[0]).toBe(
    'catch_id,session_id,caught_at,species,weight_kg,rod_number,water,bait,hook_bait,rig,minutes_from_cast,has_photo',
  );
  // Species, weight, rod, water (none), setup in force, minutes from the cast, no photo.
  expect(lines.slice(1).map((line) => line.split(',').slice(3).join(','))).toEqual([
    'Crap,4.2,1,,Porumb,boilies,method,60,false',
    'Crap,2,1,,Porumb,boilies,method,39,false',
    // The comma of the species is quoted, so the field stays whole.
    '"Platica, mare",1,1,,Viermi,,,30,false',
    '',
  ]);
  expect(lines.at(-1)).toBe('');
  // The count covers the catches, not the header row.
  expect(await screen.findByText(`${file.name} holds 3 rows.`)).toBeTruthy();
  // The answer was also written to the store under the user's own key, which is what the offline
  // view relies on.
  expect(await store.getItem(`angler_insights_${angler.userId}`)).toContain('"catches":3');
});

test('without lost fish or feeds their cards say so, and no hook-up rate is shown', async () => {
  // A separate user is needed, since the shared angler has both a lost fish and a feed.
  const plain = await createTestUser();
  await runSql(`
    insert into public.sessions (id, user_id, started_at, ended_at, is_active) values
      ('c0000000-0000-4000-8000-00000000000c', '${plain.userId}', '${at(0)}', '${at(60)}', false);
    insert into public.rods (id, session_id, rod_number, bait_custom) values
      ('c1000000-0000-4000-8000-00000000000c', 'c0000000-0000-4000-8000-00000000000c', 1, 'Porumb');
    insert into public.catches (session_id, rod_id, user_id, fish_species, caught_at) values
      ('c0000000-0000-4000-8000-00000000000c', 'c1000000-0000-4000-8000-00000000000c', '${plain.userId}', 'Crap', '${at(20)}');
  `);
  render(
    <InsightsView
      userId={plain.userId}
      client={plain.client}
      store={createMemoryKeyValueStore()}
      onClose={() => {}}
    />,
  );
  expect(await screen.findByTestId('insights-lost-none', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByTestId('insights-feeding-none')).toBeTruthy();
  // Checked after the cards have appeared, so the absence is not just a view that is still
  // loading. The query returns null where a get would throw.
  expect(screen.queryByText(/^Hook-up rate/)).toBeNull();
});

test('offline it shows the answer kept on the device with its date; an empty period says so', async () => {
  // One store serves all three renders below; it is the only thing that links them.
  const store = createMemoryKeyValueStore();
  renderView(angler.client, store);
  await screen.findByTestId('insights-catches', {}, { timeout: 10_000 });
  screen.unmount();

  // The same settings with an address where no backend is expected to answer, so requests fail as
  // they would offline.
  const unreachable = createTestClient({ ...testBackend(), url: 'http://127.0.0.1:9' });
  renderView(unreachable, store);
  // Only the start of the text is matched, because the date after it changes with each run.
  expect(await screen.findByText(/^Offline: figures from /, {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByTestId('insights-catches')).toHaveTextContent('3');

  // This period was never loaded into the store, so offline there is nothing to fall back on.
  fireEvent.press(screen.getByTestId('insights-period-days30'));
  expect(await screen.findByTestId('insights-unavailable')).toBeTruthy();
  screen.unmount();

  renderView(angler.client, store);
  await screen.findByTestId('insights-catches', {}, { timeout: 10_000 });
  // Online, the same period gets an answer, but the sessions date from March 2025 and lie outside
  // the last 30 days. It must read as empty, not as unavailable.
  fireEvent.press(screen.getByTestId('insights-period-days30'));
  expect(await screen.findByTestId('insights-empty', {}, { timeout: 10_000 })).toBeTruthy();
});

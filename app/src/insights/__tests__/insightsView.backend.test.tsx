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
const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();

let angler: TestUser;

beforeAll(async () => {
  useLanguageStore.setState({ language: 'en' });
  angler = await createTestUser();
  const me = angler.userId;
  const event = (session: string, rod: number, type: string, minutes: number, n: number) =>
    `('${session}', '${me}', ${rod}, '${type}', '${session}-${n}', '${at(minutes)}')`;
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
      ].join(',')};
    insert into public.catches
      (session_id, rod_id, user_id, fish_species, weight_kg, caught_at) values
      ('a0000000-0000-4000-8000-00000000000a', 'a1000000-0000-4000-8000-00000000000a', '${me}', 'Crap', 4.2, '${at(60)}'),
      ('a0000000-0000-4000-8000-00000000000a', 'a1000000-0000-4000-8000-00000000000a', '${me}', 'Crap', 2, '${at(100)}'),
      ('b0000000-0000-4000-8000-00000000000b', 'b1000000-0000-4000-8000-00000000000b', '${me}', 'Platica, mare', 1, '${at(1470)}');
  `);
});

afterAll(() => {
  useLanguageStore.setState({ language: 'ro' });
});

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
  return { files, store };
}

test('shows soak time per setup, catches per hour and the best hour, then exports the catches', async () => {
  const { files, store } = renderView();
  expect(await screen.findByTestId('insights-catches', {}, { timeout: 10_000 })).toHaveTextContent(
    '3',
  );
  // 179 + 1 min on Porumb with two catches, 120 min on Viermi with one.
  expect(screen.getByTestId('insights-soak-hours')).toHaveTextContent('5.0');
  expect(screen.getByTestId('insights-catches-per-hour')).toHaveTextContent('0.60');
  expect(
    within(screen.getByTestId('insights-setup-0')).getByText('Porumb · boilies · method'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('insights-setup-0')).getByText(
      '2 catches · 3.0 h in the water · 0.67 per hour',
    ),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('insights-setup-1')).getByText('Viermi · not saved · not saved'),
  ).toBeTruthy();
  const hour = new Date(at(60)).getHours();
  expect(screen.getByTestId('insights-best-hour')).toHaveTextContent(
    `Best hour: ${hourLabel(hour)}-${hourLabel((hour + 1) % 24)}`,
  );

  fireEvent.press(screen.getByTestId('insights-export-catches'));
  await waitFor(() => expect(files).toHaveLength(1));
  const [file] = files;
  expect(file.mimeType).toBe('text/csv');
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
  expect(await screen.findByText(`${file.name} holds 3 rows.`)).toBeTruthy();
  expect(await store.getItem(`angler_insights_${angler.userId}`)).toContain('"catches":3');
});

test('offline it shows the answer kept on the device with its date; an empty period says so', async () => {
  const store = createMemoryKeyValueStore();
  renderView(angler.client, store);
  await screen.findByTestId('insights-catches', {}, { timeout: 10_000 });
  screen.unmount();

  const unreachable = createTestClient({ ...testBackend(), url: 'http://127.0.0.1:9' });
  renderView(unreachable, store);
  expect(await screen.findByText(/^Offline: figures from /, {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByTestId('insights-catches')).toHaveTextContent('3');

  fireEvent.press(screen.getByTestId('insights-period-days30'));
  expect(await screen.findByTestId('insights-unavailable')).toBeTruthy();
  screen.unmount();

  renderView(angler.client, store);
  await screen.findByTestId('insights-catches', {}, { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('insights-period-days30'));
  expect(await screen.findByTestId('insights-empty', {}, { timeout: 10_000 })).toBeTruthy();
});

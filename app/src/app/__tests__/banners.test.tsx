/*
 * Tests the two banners above the app: the announcement that comes from the backend and the notice
 * built into the release. The first reads from a fake client, which answers with `rows` and whose
 * channel `publish` notifies; the second reads `mockNotice` through a replaced module. Both
 * remember a dismissal in AsyncStorage under the same prefix, followed by an id of their own, and
 * the storage is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setSupabaseClient } from '../../backend/client';
import { createFakeBackendClient, type FakeQuery } from '../../testing/fakeBackendClient';
import { useLanguageStore } from '../../theme/languageStore';
import type { LiveAnnouncement } from '../announcementCopy';
import { LiveAnnouncementBanner } from '../LiveAnnouncementBanner';
import { UPDATE_NOTICE, type UpdateNotice } from '../updateNotice';
import { UpdateNoticeBanner } from '../UpdateNoticeBanner';

// The banner reads the built-in record; tests swap in other releases of it.
let mockNotice: UpdateNotice | null = null;
// Jest moves this call above the imports and lets its factory use only outer variables whose names
// begin with "mock", so `mockNotice` must keep that prefix.
jest.mock('../updateNotice', () => {
  const actual = jest.requireActual('../updateNotice');
  // A getter defined on the module object itself: an object spread would read it only once.
  return Object.defineProperty({ ...actual, __esModule: true }, 'UPDATE_NOTICE', {
    // Null stands for the real record, which is what a test gets unless it sets another.
    get: () => mockNotice ?? actual.UPDATE_NOTICE,
  });
});

/**
 * The link has spaces around it on purpose: its text must appear all the same.
 */
const row: LiveAnnouncement = {
  id: 'a1',
  title_ro: 'Concurs de primavara',
  title_en: 'Spring contest',
  message_ro: 'Inscrieri pana vineri.',
  message_en: 'Sign-ups until Friday.',
  link_url: ' https://varnelo.app/download ',
  updated_at: '2026-05-01T10:00:00.123+00:00',
};

let rows: LiveAnnouncement[] = [];
let backend: ReturnType<typeof createFakeBackendClient>;

/**
 * The column list of a query's `select`, by which the tests tell the first read from the second.
 */
function selectionOf(query: FakeQuery): string {
  return String(query.calls.find(([method]) => method === 'select')?.[1]);
}

/**
 * Installs a new client, so a test that calls it again before rendering replaces the default
 * answer. Despite its name it is not a React hook.
 */
function useBackend(
  answer: (query: FakeQuery) => { data: unknown; error: { message: string } | null },
) {
  backend = createFakeBackendClient(answer);
  setSupabaseClient(backend.client);
}

async function renderBanner() {
  render(<LiveAnnouncementBanner />);
  await act(async () => {});
}

/**
 * Changes the rows before sending the notice, since the banner's new read has to find them. It
 * needs a rendered banner, whose open channel it looks up.
 */
async function publish(next: LiveAnnouncement[]) {
  rows = next;
  await act(async () => backend.openChannels('app-announcements-live')[0].notify());
}

beforeEach(async () => {
  mockNotice = null;
  await AsyncStorage.clear();
  rows = [row];
  useBackend(() => ({ data: rows, error: null }));
  useLanguageStore.setState({ language: 'en' });
});

describe('LiveAnnouncementBanner', () => {
  test('reads the newest active row and shows it in the user language with its link', async () => {
    await renderBanner();
    // The fake answer applies no filter, order or limit, so the choice of the newest active row is
    // checked in the recorded calls.
    expect(backend.queries[0].calls).toEqual([
      ['select', 'id, title_ro, title_en, message_ro, message_en, link_url, updated_at'],
      ['eq', 'is_active', true],
      ['order', 'updated_at', { ascending: false }],
      ['limit', 1],
    ]);
    expect(screen.getByText('ADMIN ANNOUNCEMENT')).toBeTruthy();
    expect(screen.getByText('Spring contest')).toBeTruthy();
    expect(screen.getByText('Sign-ups until Friday.')).toBeTruthy();
    expect(screen.getByText('Download the latest version')).toBeTruthy();
  });

  test('an English user and a row with only Romanian texts sees the Romanian ones', async () => {
    // Spaces and null both count as missing, and the title and the message each fall back to
    // Romanian.
    rows = [{ ...row, title_en: '  ', message_en: null }];
    await renderBanner();
    expect(screen.getByText('Concurs de primavara')).toBeTruthy();
    expect(screen.getByText('Inscrieri pana vineri.')).toBeTruthy();
  });

  test('a row whose four texts are blank draws nothing', async () => {
    // Covers each form of blank: spaces, an empty text, null and a line break.
    rows = [{ ...row, title_ro: ' ', title_en: '', message_ro: null, message_en: '\n' }];
    await renderBanner();
    expect(screen.queryByTestId('live-announcement-banner')).toBeNull();
  });

  // Only the link is left out; the announcement itself still shows.
  test.each([
    ['a link of another scheme', 'javascript:alert(1)'],
    ['a blank link', '   '],
  ])('%s shows no link text', async (_case, link) => {
    rows = [{ ...row, link_url: link }];
    await renderBanner();
    expect(screen.getByText('Spring contest')).toBeTruthy();
    expect(screen.queryByText('Download the latest version')).toBeNull();
  });

  // The error that names the missing column leads to a second read with the same columns except
  // `link_url`, and the announcement appears without its link.
  test('a backend without link_url is read again without it', async () => {
    useBackend((query) =>
      selectionOf(query).includes('link_url')
        ? {
            data: null,
            error: { message: "Could not find the 'link_url' column in the schema cache" },
          }
        : { data: [{ ...row, link_url: undefined }], error: null },
    );
    await renderBanner();
    expect(backend.queries.map(selectionOf)).toEqual([
      'id, title_ro, title_en, message_ro, message_en, link_url, updated_at',
      'id, title_ro, title_en, message_ro, message_en, updated_at',
    ]);
    expect(screen.getByText('Spring contest')).toBeTruthy();
    expect(screen.queryByText('Download the latest version')).toBeNull();
  });

  test('any other read error shows nothing', async () => {
    useBackend(() => ({ data: null, error: { message: 'permission denied' } }));
    await renderBanner();
    // One query only: the second read is kept for the missing column.
    expect(backend.queries).toHaveLength(1);
    expect(screen.queryByTestId('live-announcement-banner')).toBeNull();
  });

  test('a dismissal is remembered for this version; a republish shows it again; hiding removes it', async () => {
    await renderBanner();
    fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByText('Spring contest')).toBeNull();
    // The banner is already gone; this waits for the mark to be written before the storage is
    // read.
    await act(async () => {});
    // The key joins the row's id and its `updated_at`, letter for letter, so the mark holds for
    // this version of the row only.
    expect(
      await AsyncStorage.getItem(`update_notice_seen_admin-announcement:a1:${row.updated_at}`),
    ).toBe('1');

    // The same version comes again and its mark still applies.
    await publish([row]);
    expect(screen.queryByText('Spring contest')).toBeNull();

    // A later `updated_at` makes another key, for which there is no mark.
    await publish([{ ...row, updated_at: '2026-05-02T08:00:00.000+00:00' }]);
    expect(screen.getByText('Spring contest')).toBeTruthy();

    // With no active row left, the banner goes away without a dismissal.
    await publish([]);
    expect(screen.queryByTestId('live-announcement-banner')).toBeNull();
  });

  test('a dismissed announcement stays hidden at the next start', async () => {
    // Writes by hand the key that a dismissal leaves, before the banner mounts and reads it.
    await AsyncStorage.setItem(`update_notice_seen_admin-announcement:a1:${row.updated_at}`, '1');
    await renderBanner();
    expect(screen.queryByTestId('live-announcement-banner')).toBeNull();
  });
});

describe('UpdateNoticeBanner', () => {
  // Worked out while the tests are being collected, when `mockNotice` is still null, so it holds
  // the real record's id.
  const markKey = `update_notice_seen_${UPDATE_NOTICE.id}`;

  test('shows the Romanian notice until dismissed, then remembers it', async () => {
    useLanguageStore.setState({ language: 'ro' });
    render(<UpdateNoticeBanner />);
    await act(async () => {});
    expect(screen.getByText('NOUTATI IN VERSIUNEA 1.0.0')).toBeTruthy();
    expect(screen.getByText('Aplicatia a fost actualizata')).toBeTruthy();
    fireEvent.press(screen.getByText('Am inteles'));
    // Checked before any waiting: the banner hides on the press itself, not after the mark is
    // stored.
    expect(screen.queryByTestId('update-notice-banner')).toBeNull();
    await act(async () => {});
    expect(await AsyncStorage.getItem(markKey)).toBe('1');
  });

  test('a device that saw it does not show it', async () => {
    await AsyncStorage.setItem(markKey, '1');
    render(<UpdateNoticeBanner />);
    await act(async () => {});
    expect(screen.queryByTestId('update-notice-banner')).toBeNull();
  });

  test('a release with a new id shows again to a device that dismissed the previous one', async () => {
    // The mark belongs to the real id, and the notice below has another, so the banner finds it
    // unseen.
    await AsyncStorage.setItem(markKey, '1');
    mockNotice = { ...UPDATE_NOTICE, id: '1.1.0-update' };
    render(<UpdateNoticeBanner />);
    await act(async () => {});
    expect(screen.getByText('The app has been updated')).toBeTruthy();
  });

  test('a disabled notice never shows', async () => {
    // No mark is stored here, so only the `enabled` flag can keep the banner away.
    mockNotice = { ...UPDATE_NOTICE, enabled: false };
    render(<UpdateNoticeBanner />);
    await act(async () => {});
    expect(screen.queryByTestId('update-notice-banner')).toBeNull();
  });

  test('dismissing the update notice leaves the live announcement', async () => {
    render(
      <>
        <UpdateNoticeBanner />
        <LiveAnnouncementBanner />
      </>,
    );
    expect(await screen.findByText('Spring contest')).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByTestId('update-notice-banner')).toBeNull();
    expect(screen.getByText('Spring contest')).toBeTruthy();
  });
});

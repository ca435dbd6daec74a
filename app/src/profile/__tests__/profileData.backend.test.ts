/*
 * Runs the profile tab's requests as real signed-in users, so the backend's row rules take part in
 * the results. beforeAll creates an angler, another angler and an administrator, then fills in
 * waters, sessions, catches and messages through the service client. The tests share these rows
 * and run in order: the reads come first, and the one that mutes a user and deletes the angler's
 * water comes after them. The announcement tests empty their own table before they start.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setSupabaseClient, type BackendClient } from '../../backend/client';
import { setProfileRole } from '../../backend/profiles';
import { buildModerationUpdate } from '../../community/moderation';
import { writeModeration } from '../../community/writeModeration';
import { getTranslator } from '../../i18n/translate';
import {
  createServiceClient,
  createTestUser,
  testBackend,
  type TestUser,
} from '../../testing/backend';
import {
  deactivateAnnouncement,
  loadLatestAnnouncement,
  saveAnnouncement,
} from '../announcementRequests';
import { buildAnnouncementRecord, emptyAnnouncementForm } from '../announcementForm';
import { loadManagedContent, searchManagedContent } from '../loadManagedContent';
import { loadProfileStats } from '../loadProfileStats';
import { deleteManagedRow, isRowStillThere } from '../manageWrites';

// The profile tab's reads and writes against the local backend: own content or everybody's,
// searches beyond the newest 200, counts on the backend, writes the row rules filter out, and
// the announcement row the editor works on.

const en = getTranslator('en');
/**
 * Changes the type only: the test clients are plain Supabase clients, while the functions under
 * test take the application's BackendClient.
 */
const typed = (client: SupabaseClient) => client as unknown as BackendClient;
let service: SupabaseClient;
let angler: TestUser;
let other: TestUser;
let admin: TestUser;
let waterId: string;
let otherWaterId: string;

/**
 * Supabase replies carry errors instead of throwing them, so a failed setup step would otherwise
 * go unnoticed until some later expectation. An insert without select answers with null data, and
 * its callers ignore the result.
 */
function ok<T>(reply: { data: T; error: { message: string } | null }): NonNullable<T> {
  if (reply.error) throw new Error(reply.error.message);
  return reply.data as NonNullable<T>;
}

const usernameOf = async (user: TestUser) =>
  ok(await service.from('profiles').select('username').eq('id', user.userId).single()).username;

beforeAll(async () => {
  service = createServiceClient(testBackend());
  [angler, other, admin] = await Promise.all([
    createTestUser(),
    createTestUser(),
    createTestUser(),
  ]);
  ok(await service.from('profiles').update({ role: 'admin' }).eq('id', admin.userId).select());
  // The first eight characters of the angler's id mark the names and texts of this run's rows.
  const tag = angler.userId.slice(0, 8);
  // The ids are taken in the order of the inserted rows: the angler's Balta first, the other
  // angler's Iaz second.
  [waterId, otherWaterId] = (
    ok(
      await service
        .from('locations')
        .insert([
          { name: `Balta ${tag}`, lat: 45, lng: 25, is_public: false, created_by: angler.userId },
          { name: `Iaz ${tag}`, lat: 45, lng: 25, is_public: false, created_by: other.userId },
        ])
        .select('id'),
    ) as { id: string }[]
  ).map((row) => row.id);
  // Two sessions have an end and the third is still live, which is what the statistics test counts
  // on. The catches below all belong to the first one.
  const session = ok(
    await service
      .from('sessions')
      .insert([
        {
          user_id: angler.userId,
          started_at: '2026-05-01T05:00:00Z',
          ended_at: '2026-05-01T09:00:00Z',
        },
        {
          user_id: angler.userId,
          started_at: '2026-05-02T05:00:00Z',
          ended_at: '2026-05-02T09:00:00Z',
        },
        { user_id: angler.userId, started_at: '2026-05-03T05:00:00Z' },
      ])
      .select('id'),
  )[0].id;
  // Each catch lacks something on purpose: Caras has no weight and Stiuca has no water, so the
  // searches by weight and by water must leave them out. The times, an hour apart, fix the
  // expected order.
  ok(
    await service.from('catches').insert([
      {
        session_id: session,
        user_id: angler.userId,
        location_id: waterId,
        fish_species: 'Crap',
        weight_kg: 2.5,
        caught_at: '2026-05-01T06:00:00Z',
      },
      {
        session_id: session,
        user_id: angler.userId,
        location_id: waterId,
        fish_species: 'Caras',
        weight_kg: null,
        caught_at: '2026-05-01T07:00:00Z',
      },
      {
        session_id: session,
        user_id: angler.userId,
        fish_species: 'Stiuca',
        weight_kg: 4,
        caught_at: '2026-05-01T08:00:00Z',
      },
    ]),
  );
  // 205 global messages of the other angler, the oldest unlike the rest.
  ok(
    await service.from('messages').insert(
      Array.from({ length: 205 }, (_, n) => ({
        user_id: other.userId,
        content: n === 0 ? `the oldest, 100% real, ${tag}` : `message ${n}`,
        created_at: new Date(Date.parse('2026-01-01T00:00:00Z') + n * 60_000).toISOString(),
      })),
    ),
  );
  // The angler's only message, so both the list of own messages and the search by author must find
  // exactly one row.
  ok(await service.from('messages').insert({ user_id: angler.userId, content: `mine ${tag}` }));
});

describe('the content panel', () => {
  test('an angler gets only their own rows and no users', async () => {
    const content = await loadManagedContent(typed(angler.client), {
      userId: angler.userId,
      isAdmin: false,
    });
    expect(content.locations.map((row) => row.id)).toEqual([waterId]);
    // Newest first: caught at 08:00, 07:00 and 06:00.
    expect(content.catches.map((row) => row.fish_species)).toEqual(['Stiuca', 'Caras', 'Crap']);
    expect(content.catches[2]).toMatchObject({
      weight_kg: 2.5,
      water: { name: expect.stringMatching(/^Balta/) },
    });
    expect(content.catches[0].catcher?.username).toBe(await usernameOf(angler));
    expect(content.messages.map((row) => row.content)).toEqual([expect.stringMatching(/^mine /)]);
    expect(content.users).toEqual([]);
  });

  test('an administrator gets everybody’s, 200 at most, and every user but themself', async () => {
    const content = await loadManagedContent(typed(admin.client), {
      userId: admin.userId,
      isAdmin: true,
    });
    // At least 206 messages exist, 205 of the other angler and one of the angler, so a length of
    // 200 shows the limit at work.
    expect(content.messages).toHaveLength(200);
    // Only the presence of the two waters is checked, as the backend may hold further ones.
    expect(content.locations.map((row) => row.id)).toEqual(
      expect.arrayContaining([waterId, otherWaterId]),
    );
    // Inside this test the name other means the water's row and hides the test user of the same
    // name.
    const other = content.locations.find((row) => row.id === otherWaterId);
    expect(other?.creator?.username).toMatch(/^angler/);
    expect(content.users.map((row) => row.id)).toEqual(expect.arrayContaining([angler.userId]));
    expect(content.users.some((row) => row.id === admin.userId)).toBe(false);
  });

  test('a search asks the backend for rows older than the newest 200, literally', async () => {
    const viewer = { userId: admin.userId, isAdmin: true };
    const client = typed(admin.client);
    const loaded = await loadManagedContent(client, viewer);
    // Message n was created n minutes after the first, so message 0 has 204 newer ones from the
    // same author and cannot be among the newest 200.
    expect(loaded.messages.some((row) => row.content?.startsWith('the oldest'))).toBe(false);

    // The blanks around the text and its capitals do not matter, but the percent sign does: it has
    // to match the one in "100% real".
    const found = await searchManagedContent(client, 'messages', ' 100% REAL ', viewer, en);
    expect(found?.map((row) => row.content)).toEqual([expect.stringMatching(/^the oldest/)]);
    // A username finds messages by their author, although the text of the message does not contain
    // it.
    const byAuthor = await searchManagedContent(
      client,
      'messages',
      await usernameOf(angler),
      viewer,
      en,
    );
    expect(byAuthor?.map((row) => row.content)).toEqual([expect.stringMatching(/^mine /)]);
    // Filter syntax typed into the search is a text to find, not a condition.
    expect(await searchManagedContent(client, 'messages', 'x,content.neq.y', viewer, en)).toEqual(
      [],
    );
    // As a pattern, a lone % would match any text. Taken literally, it finds just the one message
    // that contains the sign.
    expect(await searchManagedContent(client, 'messages', '%', viewer, en)).toEqual([
      expect.objectContaining({ content: expect.stringMatching(/^the oldest/) }),
    ]);
  });

  // "2.5" finds the one catch of that weight, "balta" the two caught at the angler's water, newest
  // first, and "stiu" is enough of a species name.
  test.each([
    ['the weight', '2.5', ['Crap']],
    ['the water', 'balta', ['Caras', 'Crap']],
    ['the species', 'stiu', ['Stiuca']],
  ])('a backend search of catches by %s', async (_case, search, species) => {
    const viewer = { userId: angler.userId, isAdmin: false };
    const found = await searchManagedContent(typed(angler.client), 'catches', search, viewer, en);
    expect(found?.map((row) => row.fish_species)).toEqual(species);
  });

  // Of the angler's three sessions the live one is left out, giving 2. The catches are counted one
  // by one, with or without a weight.
  test('statistics count ended sessions only', async () => {
    expect(await loadProfileStats(typed(angler.client), angler.userId)).toEqual({
      catches: 3,
      sessions: 2,
      groups: 0,
    });
  });

  // The database reports no error when its row rules hide the target of an update or delete; it
  // simply changes no rows. The helpers turn that into ok: false with a null error, which callers
  // can tell from a real failure.
  test('writes the row rules filter out come back without a row', async () => {
    const client = typed(angler.client);
    expect(await deleteManagedRow(client, 'locations', otherWaterId)).toEqual({
      ok: false,
      error: null,
    });
    // The same update is sent twice, first by the angler and later by the administrator, so only
    // the writer makes the difference.
    const mute = buildModerationUpdate('mute', 'set', '24h');
    // writeModeration takes no client argument, so the client it is to use is set beforehand.
    setSupabaseClient(client);
    expect(await writeModeration(other.userId, mute)).toEqual({ ok: false, error: null });
    expect((await setProfileRole(client, other.userId, 'admin')).ok).toBe(false);
    // Still there for the angler to see: refused, not overtaken by a delete.
    expect(await isRowStillThere(client, 'users', other.userId)).toBe(true);
    // False covers rows the client may not see as well as deleted ones: the other angler's water
    // still exists but is personal.
    expect(await isRowStillThere(client, 'locations', otherWaterId)).toBe(false);
    // Read with the service client, to confirm that the refused writes changed neither the role
    // nor the mute.
    const still = ok(
      await service.from('profiles').select('role, muted_until').eq('id', other.userId).single(),
    );
    expect(still).toEqual({ role: 'user', muted_until: null });

    setSupabaseClient(typed(admin.client));
    expect((await writeModeration(other.userId, mute)).ok).toBe(true);
    // The angler's own water can be deleted, and the deleted row comes back as proof. It has to go
    // last, since the tests above expect to find it.
    expect(await deleteManagedRow(client, 'locations', waterId)).toEqual({
      ok: true,
      row: { id: waterId },
    });
  });
});

describe('the announcement row', () => {
  const site = 'https://varnelo.app';
  // Builds a valid record with just an English title. It throws on a refusal, so a broken form
  // rule shows up as its own message and not as a failed save.
  const record = (title: string) => {
    const check = buildAnnouncementRecord({ ...emptyAnnouncementForm(site), titleEn: title }, site);
    if (!check.ok) throw new Error(check.message);
    return check.record;
  };

  test('publish, republish, hide; a publish into a row gone inserts one', async () => {
    const client = typed(admin.client);
    // The table is emptied first, because the load returns the latest row and a leftover one would
    // be taken for this test's.
    await service
      .from('app_announcements')
      .delete()
      .neq('id', '00000000-0000-0000-0000-000000000000');
    expect(await loadLatestAnnouncement(client)).toEqual({ ok: true, row: null });

    const first = await saveAnnouncement(client, null, record('First'), admin.userId);
    if (!first.ok) throw new Error(String(first.error));
    const loaded = await loadLatestAnnouncement(client);
    expect(loaded).toMatchObject({
      ok: true,
      row: { id: first.row.id, title_en: 'First', link_url: site, is_active: true },
    });

    // Hiding keeps the row. The next publish under the same id changes its title and makes it
    // active again, without adding a second one.
    expect((await deactivateAnnouncement(client, first.row.id)).ok).toBe(true);
    const again = await saveAnnouncement(client, first.row.id, record('Again'), admin.userId);
    expect(again).toEqual({ ok: true, row: { id: first.row.id } });
    expect(await loadLatestAnnouncement(client)).toMatchObject({
      row: { title_en: 'Again', is_active: true },
    });

    await service.from('app_announcements').delete().eq('id', first.row.id);
    // The id is that of a row deleted a moment ago. An update alone would change nothing and the
    // publish would be lost, so a new row is inserted under a new id.
    const inserted = await saveAnnouncement(client, first.row.id, record('Fresh'), admin.userId);
    expect(inserted.ok && inserted.row.id).not.toBe(first.row.id);
    // Read without a filter: one row in the whole table shows that republishing left no copies
    // behind, and created_by names the publisher.
    const stored = ok(await service.from('app_announcements').select('title_en, created_by'));
    expect(stored).toEqual([{ title_en: 'Fresh', created_by: admin.userId }]);
  });

  test('an angler’s publish is refused with the backend’s message', async () => {
    // With no id this is an insert, and row rules reject an insert with an error, unlike the
    // filtered updates and deletes above. The result therefore carries a message instead of null.
    const refused = await saveAnnouncement(
      typed(angler.client),
      null,
      record('Spam'),
      angler.userId,
    );
    expect(refused).toEqual({ ok: false, error: expect.stringMatching(/row-level security/) });
  });
});

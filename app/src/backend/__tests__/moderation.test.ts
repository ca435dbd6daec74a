/*
 * Tests mutes and bans from several sides: whether one is in force, the text shown for it, the
 * columns written to set or clear it, and the notice a user gets after a refused message. The
 * current time is passed in, so end times are compared with a fixed moment. The refusal cases use
 * a fake client that records the query chain, which shows both what was read and whether anything
 * was read.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { formatDateTime } from '../../i18n/format';
import {
  buildModerationNotice,
  buildModerationUpdate,
  getModerationResultMessageKey,
  getProfileModerationStatus,
  getRoleForAction,
  getRoleResultMessageKey,
  isProfileModerated,
  resolveMessagingRestrictionState,
  type ModerationFields,
} from '../moderation';

/**
 * Fixed moment from which the end times below are counted, so results do not depend on when the
 * tests run.
 */
const now = Date.parse('2026-06-01T12:00:00.000Z');
const minute = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Starts from a profile with no mute or ban, so a case states only the fields it is about.
 */
const profile = (fields: Partial<ModerationFields>): ModerationFields => ({
  muted_until: null,
  mute_permanent: false,
  banned_until: null,
  ban_permanent: false,
  ...fields,
});

describe('a kind in force', () => {
  // The permanent flag wins over a past end date. An end equal to now is already over, and a date
  // that cannot be parsed counts as not in force. The two kinds are independent: a ban does not
  // count as a mute.
  it.each([
    ['a mute that ended a minute ago', 'mute', { muted_until: iso(now - minute) }, false],
    ['a mute that ends in a minute', 'mute', { muted_until: iso(now + minute) }, true],
    [
      'a permanent mute with a past end',
      'mute',
      { mute_permanent: true, muted_until: iso(now - minute) },
      true,
    ],
    ['a ban seen as a mute', 'mute', { ban_permanent: true }, false],
    ['a future ban', 'ban', { banned_until: iso(now + minute) }, true],
    ['a ban ending right now', 'ban', { banned_until: iso(now) }, false],
    ['an unreadable end', 'ban', { banned_until: 'soon' }, false],
  ] as const)('%s → %p', (_label, kind, fields, expected) => {
    expect(isProfileModerated(kind, profile(fields), now)).toBe(expected);
  });

  it('is never in force without a profile', () => {
    expect(isProfileModerated('ban', null, now)).toBe(false);
  });
});

describe('status texts', () => {
  it('writes permanent, the end date, or nothing', () => {
    const until = iso(now + minute);
    expect(getProfileModerationStatus('mute', profile({ mute_permanent: true }), 'en', now)).toBe(
      'Permanent',
    );
    expect(getProfileModerationStatus('mute', profile({ muted_until: until }), 'en', now)).toBe(
      `Muted until ${formatDateTime('en', until)}`,
    );
    expect(getProfileModerationStatus('ban', profile({ banned_until: until }), 'en', now)).toBe(
      `Banned until ${formatDateTime('en', until)}`,
    );
    expect(
      getProfileModerationStatus('mute', profile({ muted_until: iso(now - minute) }), 'en', now),
    ).toBeNull();
  });
});

describe('moderation writes', () => {
  // Timed ends are now plus the duration in milliseconds, for example 7d is 7 × 86,400,000 =
  // 604,800,000. Setting a timed kind also writes false to the permanent flag, and a permanent one
  // writes null to the end, so no earlier state survives. Clearing ignores the duration.
  it.each([
    ['mute', 'set', '1h', { mute_permanent: false, muted_until: iso(now + 3_600_000) }],
    ['mute', 'set', '24h', { mute_permanent: false, muted_until: iso(now + 86_400_000) }],
    ['ban', 'set', '7d', { ban_permanent: false, banned_until: iso(now + 604_800_000) }],
    ['ban', 'set', '30d', { ban_permanent: false, banned_until: iso(now + 2_592_000_000) }],
    ['mute', 'set', 'permanent', { mute_permanent: true, muted_until: null }],
    ['ban', 'clear', '7d', { ban_permanent: false, banned_until: null }],
    ['mute', 'clear', 'permanent', { mute_permanent: false, muted_until: null }],
  ] as const)('%s %s %s writes only its own two columns', (kind, action, duration, expected) => {
    expect(buildModerationUpdate(kind, action, duration, now)).toEqual(expected);
  });

  it('names the result messages and roles', () => {
    expect(getModerationResultMessageKey('mute', 'set')).toBe('profile.userMutedMessage');
    expect(getModerationResultMessageKey('ban', 'clear')).toBe('profile.userUnbannedMessage');
    expect(getRoleForAction('set')).toBe('admin');
    expect(getRoleForAction('clear')).toBe('user');
    expect(getRoleResultMessageKey('set')).toBe('profile.userPromotedAdminMessage');
  });
});

describe('resolveMessagingRestrictionState', () => {
  // Each step logs its name and arguments and returns the same query object, so the chain can go
  // on until single gives the prepared answer.
  function clientAnswering(answer: { data: unknown; error: unknown }) {
    const calls: unknown[][] = [];
    const query = {
      select: (...args: unknown[]) => (calls.push(['select', ...args]), query),
      eq: (...args: unknown[]) => (calls.push(['eq', ...args]), query),
      single: async () => answer,
    };
    const client = { from: (table: string) => (calls.push(['from', table]), query) };
    return { client: client as unknown as SupabaseClient, calls };
  }
  const refusal = 'new row violates row-level security policy for table "messages"';

  it('explains a mute before a ban and reads only the user’s own four columns', async () => {
    // Both kinds are permanent here, so the mute text in the result can only come from checking
    // the mute first.
    const { client, calls } = clientAnswering({
      data: profile({ mute_permanent: true, ban_permanent: true }),
      error: null,
    });
    const notice = await resolveMessagingRestrictionState(refusal, {
      client,
      userId: 'u1',
      language: 'en',
      now: () => now,
    });
    expect(notice).toEqual({
      kind: 'mute',
      variant: 'warning',
      title: "You can't send messages",
      message: 'You have been muted.',
      details: 'Permanent',
    });
    // The log is compared whole and in order, so reading another column or another user's row
    // would fail the test.
    expect(calls).toEqual([
      ['from', 'profiles'],
      ['select', 'muted_until, mute_permanent, banned_until, ban_permanent'],
      ['eq', 'id', 'u1'],
    ]);
  });

  it('explains a timed ban with its end', async () => {
    const until = iso(now + minute);
    const { client } = clientAnswering({ data: profile({ banned_until: until }), error: null });
    const notice = await resolveMessagingRestrictionState(refusal, {
      client,
      userId: 'u1',
      language: 'en',
      now: () => now,
    });
    expect(notice).toMatchObject({
      kind: 'ban',
      message: 'You have been banned.',
      details: `Banned until ${formatDateTime('en', until)}`,
    });
  });

  // The last column says whether the profile is queried. Another kind of refusal or a missing user
  // must stop before any read; an expired mute or a failed read is found out only afterwards, and
  // still gives null rather than an error.
  it.each([
    ['a refusal that is no row-level error', 'permission denied', 'u1', null, false],
    ['no signed-in user', refusal, null, null, false],
    ['a mute that has run out', refusal, 'u1', null, true],
    ['an unreadable profile', refusal, 'u1', { message: 'JWT expired' }, true],
  ])('gives no notice for %s', async (_label, errorText, userId, error, reads) => {
    // With an error the data is null, as the real client answers; otherwise the mute ended one
    // minute before now.
    const data = error ? null : profile({ muted_until: iso(now - minute) });
    const { client, calls } = clientAnswering({ data, error });
    const notice = await resolveMessagingRestrictionState(errorText, {
      client,
      userId,
      language: 'en',
      now: () => now,
    });
    expect(notice).toBeNull();
    expect(calls.length > 0).toBe(reads);
  });
});

describe('buildModerationNotice', () => {
  // Clearing passes a profile with nothing in force, so its notice has no details; setting shows
  // the end date or "Permanent".
  it.each([
    ['mute', 'set', { muted_until: iso(now + minute) }, '@ana has been muted.', 'Muted until'],
    ['ban', 'set', { ban_permanent: true }, '@ana has been banned.', 'Permanent'],
    ['mute', 'clear', {}, '@ana is no longer muted.', undefined],
    ['ban', 'clear', {}, '@ana is no longer banned.', undefined],
  ] as const)('%s %s: %s', (kind, action, fields, message, details) => {
    const notice = buildModerationNotice(
      kind,
      action,
      { username: 'ana', ...profile(fields) },
      'en',
      now,
    );
    expect(notice).toMatchObject({ variant: 'success', title: 'Profile updated', message });
    // Only the start of a timed text is compared, because the formatted date follows it.
    if (details) expect(notice.details).toContain(details);
    else expect(notice.details).toBeUndefined();
  });
});

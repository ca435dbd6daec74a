/*
 * Checks the rule that decides whether a profile is banned, against a fixed moment, and the block
 * object built from a banned profile.
 */
import { getAccessBlockFromProfile, isProfileBanned } from '../accessBlock';

/**
 * Passed in as the current time, so the rows one second either side of it do not depend on the
 * clock.
 */
const now = Date.parse('2026-06-01T12:00:00.000Z');
const free = { banned_until: null, ban_permanent: false };

describe('ban rule', () => {
  // The end is exclusive: a ban ending exactly at noon no longer holds. An unreadable end counts
  // as no ban, and mute columns play no part.
  it.each([
    ['a permanent ban without an end', { banned_until: null, ban_permanent: true }, true],
    [
      'a ban ending later',
      { banned_until: '2026-06-01T12:00:01.000Z', ban_permanent: false },
      true,
    ],
    ['a ban that ended', { banned_until: '2026-06-01T11:59:59.000Z', ban_permanent: false }, false],
    [
      'a ban ending this very moment',
      { banned_until: '2026-06-01T12:00:00.000Z', ban_permanent: false },
      false,
    ],
    ['an unreadable end', { banned_until: 'soon', ban_permanent: false }, false],
    ['a mute alone', { ...free, muted_until: '2027-01-01T00:00:00Z', mute_permanent: true }, false],
    ['no profile', null, false],
  ])('%s', (_case, profile, banned) => {
    expect(isProfileBanned(profile, now)).toBe(banned);
  });

  it('copies the end and the permanent flag into the block', () => {
    expect(
      getAccessBlockFromProfile({
        banned_until: '2026-07-01T00:00:00+00:00',
        ban_permanent: false,
      }),
    ).toEqual({
      kind: 'ban',
      until: '2026-07-01T00:00:00+00:00',
      permanent: false,
    });
    // A permanent ban needs no end, so the block carries null there and the flag alone tells the
    // reader that it lasts.
    expect(getAccessBlockFromProfile({ banned_until: null, ban_permanent: true })).toEqual({
      kind: 'ban',
      until: null,
      permanent: true,
    });
  });
});

/*
 * Checks the unread rule on single messages, then the count per chat built on it, and last the
 * choice of the newest time. The message tests share one read mark, 10:00 UTC, and two users, the
 * reader and someone else.
 */
import { countUnreadByChat, isUnreadMessage, newestTime } from '../unreadRule';

const me = 'user-me';
const other = 'user-other';
const mark = '2026-03-01T10:00:00.000Z';

describe('isUnreadMessage', () => {
  // The offset row reads 12:00 at +02:00, which is 10:00 UTC and so equal to the mark, not later;
  // compared as text it would count as unread. A null author differs from the reader's id and
  // counts as someone else.
  it.each([
    ['a later message of someone else', other, '2026-03-01T10:00:00.001Z', mark, true],
    ['a message at the read mark itself', other, '2026-03-01T10:00:00.000Z', mark, false],
    ['the same instant written with an offset', other, '2026-03-01T12:00:00+02:00', mark, false],
    ['an earlier message', other, '2026-03-01T09:59:59.999Z', mark, false],
    ['any message without a read mark', other, '2020-01-01T00:00:00Z', null, true],
    ['the user’s own message without a read mark', me, '2027-01-01T00:00:00Z', null, false],
    ['the user’s own later message', me, '2027-01-01T00:00:00Z', mark, false],
    ['a message of a deleted author', null, '2027-01-01T00:00:00Z', mark, true],
  ])('%s → %p', (_label, author, createdAt, lastReadAt, expected) => {
    expect(isUnreadMessage({ user_id: author, created_at: createdAt }, lastReadAt, me)).toBe(
      expected,
    );
  });
});

describe('countUnreadByChat', () => {
  const marks = [
    { id: 'g1', last_read_at: mark },
    { id: 'g2', last_read_at: null },
    { id: 'g3', last_read_at: mark },
  ];
  // In g1 only the first message counts: the second is the reader's own, the third sits exactly on
  // the mark. g2 has no mark, so both foreign messages count whatever their age.
  const messages = [
    { chatId: 'g1', user_id: other, created_at: '2026-03-02T00:00:00Z' },
    { chatId: 'g1', user_id: me, created_at: '2026-03-02T00:00:00Z' },
    { chatId: 'g1', user_id: other, created_at: mark },
    { chatId: 'g2', user_id: other, created_at: '2020-01-01T00:00:00Z' },
    { chatId: 'g2', user_id: other, created_at: '2021-01-01T00:00:00Z' },
    { chatId: 'g2', user_id: me, created_at: '2021-01-01T00:00:00Z' },
  ];

  it('starts every chat at 0 and counts each by the rule', () => {
    expect(Object.fromEntries(countUnreadByChat(marks, messages, me))).toEqual({
      g1: 1,
      g2: 2,
      g3: 0,
    });
  });
});

describe('newestTime', () => {
  it('compares instants, not texts, and skips what is no time', () => {
    // The first time is 10:00 UTC, so 10:30 wins although its text sorts lower. The winner comes
    // back as it was written, not reformatted.
    expect(newestTime(['2026-03-01T12:00:00+02:00', '2026-03-01T10:30:00Z', 'later'])).toBe(
      '2026-03-01T10:30:00Z',
    );
    expect(newestTime([])).toBeNull();
  });
});

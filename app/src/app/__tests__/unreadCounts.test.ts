import {
  countUnreadByKey,
  countUnreadMessages,
  getTabBadgeText,
  isUnreadMessage,
} from '../unreadCounts';

const me = 'user-me';
const other = 'user-other';
const mark = '2026-03-01T10:00:00.000Z';

describe('isUnreadMessage', () => {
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

describe('countUnreadByKey', () => {
  const marks = [
    { group_id: 'g1', last_read_at: mark },
    { group_id: 'g2', last_read_at: null },
    { group_id: 'g3', last_read_at: mark },
  ];
  const messages = [
    { group_id: 'g1', user_id: other, created_at: '2026-03-02T00:00:00Z' },
    { group_id: 'g1', user_id: me, created_at: '2026-03-02T00:00:00Z' },
    { group_id: 'g1', user_id: other, created_at: mark },
    { group_id: 'g2', user_id: other, created_at: '2020-01-01T00:00:00Z' },
    { group_id: 'g2', user_id: other, created_at: '2021-01-01T00:00:00Z' },
    { group_id: 'g2', user_id: me, created_at: '2021-01-01T00:00:00Z' },
  ];

  it('starts every group at 0 and counts each by the rule', () => {
    expect(Object.fromEntries(countUnreadByKey('group_id', marks, messages, me))).toEqual({
      g1: 1,
      g2: 2,
      g3: 0,
    });
    expect(countUnreadMessages('group_id', marks, messages, me)).toBe(3);
  });

  it('counts nothing without memberships or messages', () => {
    expect(countUnreadMessages('conversation_id', [], [], me)).toBe(0);
    expect(countUnreadMessages('group_id', marks, [], me)).toBe(0);
  });
});

describe('getTabBadgeText', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p → %p', (count, text) => {
    expect(getTabBadgeText(count)).toBe(text);
  });
});

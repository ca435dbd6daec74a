/*
 * Covers the pure functions behind the typing line: how broadcasts change the list of entries,
 * when entries expire, which text the list gives and which channel names are private. The time is
 * passed in as a number, so no test waits or fakes a timer. On lists, `toBe` demands the very same
 * array back, while `toEqual` looks only at the contents.
 */
import { getTranslator } from '../../i18n/translate';
import {
  applyTypingEvent,
  communityTypingTexts,
  dropExpiredTypingEntries,
  getTypingText,
  groupTypingTexts,
  isPrivateTypingChannel,
  typingEntryLifetimeMs,
  type TypingEntry,
} from '../typing';

const me = 'me';
const start = 1_000_000;

describe('applyTypingEvent', () => {
  it('adds an entry for another person that lives 3500 ms', () => {
    const entries = applyTypingEvent(
      [],
      { userId: 'u1', fullName: ' Ana Pop ', username: 'ana', isTyping: true },
      me,
      start,
    );
    expect(entries).toEqual([{ userId: 'u1', label: 'Ana Pop', expiresAt: start + 3500 }]);
  });

  it.each([
    ['one’s own event', { userId: me, isTyping: true }],
    ['an event without a sender', { userId: '', isTyping: true }],
    ['an event whose sender is no text', { userId: { id: 'u1' }, isTyping: true }],
  ])('ignores %s', (_label, event) => {
    // This entry is already expired at `start`, so getting the same array back shows that an
    // ignored event returns before the expiry filter runs.
    const entries: TypingEntry[] = [{ userId: 'u1', label: 'Ana', expiresAt: start - 1 }];
    expect(applyTypingEvent(entries, event, me, start)).toBe(entries);
  });

  it('replaces the sender’s entry, removes it when typing stops and drops expired ones', () => {
    const entries: TypingEntry[] = [
      { userId: 'u1', label: 'Ana', expiresAt: start + 100 },
      { userId: 'u2', label: '@dan', expiresAt: start },
      { userId: 'u3', label: 'Ion', expiresAt: start + 2000 },
    ];
    expect(
      applyTypingEvent(entries, { userId: 'u1', username: 'ana', isTyping: true }, me, start),
    ).toEqual([
      { userId: 'u3', label: 'Ion', expiresAt: start + 2000 },
      { userId: 'u1', label: '@ana', expiresAt: start + typingEntryLifetimeMs },
    ]);
    // The stop removes u3 and the filter drops u2, while u1 keeps its old expiry: only a person's
    // own event renews an entry.
    expect(applyTypingEvent(entries, { userId: 'u3', isTyping: false }, me, start)).toEqual([
      { userId: 'u1', label: 'Ana', expiresAt: start + 100 },
    ]);
  });

  it('labels a sender without names "anonim" and takes a numeric id as text', () => {
    expect(applyTypingEvent([], { userId: 42, isTyping: true }, me, start)).toEqual([
      { userId: '42', label: 'anonim', expiresAt: start + 3500 },
    ]);
  });
});

describe('dropExpiredTypingEntries', () => {
  it('drops an entry once its time is reached and keeps the list when nothing expired', () => {
    const entries = applyTypingEvent([], { userId: 'u1', isTyping: true }, me, start);
    // The entry ends at 1,003,500: at 1,003,499 it is still alive, one millisecond later it is
    // gone.
    expect(dropExpiredTypingEntries(entries, start + 3499)).toBe(entries);
    expect(dropExpiredTypingEntries(entries, start + 3500)).toEqual([]);
  });
});

describe('getTypingText', () => {
  // `getTypingText` never looks at the time, so an expiry of 0 does not hide the entry.
  const entry = (label: string): TypingEntry => ({ userId: label, label, expiresAt: 0 });
  const t = getTranslator('en');
  it.each([
    [[], communityTypingTexts, null],
    [[entry('Ana')], communityTypingTexts, 'Ana is typing...'],
    [[entry('Ana'), entry('@dan')], groupTypingTexts, 'Ana and @dan are typing...'],
    [[entry('Ana'), entry('@dan'), entry('Ion')], groupTypingTexts, 'Several people are typing...'],
  ] as const)('%p → %p', (entries, keys, expected) => {
    expect(getTypingText(entries, t, keys)).toBe(expected);
  });
});

describe('isPrivateTypingChannel', () => {
  it.each([
    ['group-typing-5f0c', true],
    ['community-private-typing-5f0c', true],
    ['community-global-typing', false],
  ])('%s → %p', (name, expected) => {
    expect(isPrivateTypingChannel(name)).toBe(expected);
  });
});

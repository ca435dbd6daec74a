import type { TranslationKey, Translator } from '../i18n/translate';
import { getDisplayName } from './displayName';

/** Someone typing in an open chat, until `expiresAt` (milliseconds since the epoch). */
export interface TypingEntry {
  userId: string;
  label: string;
  expiresAt: number;
}

/** A "typing" broadcast as received; it comes from other devices, so every field is checked. */
export interface TypingBroadcast {
  userId?: unknown;
  username?: unknown;
  fullName?: unknown;
  isTyping?: unknown;
}

export const typingEntryLifetimeMs = 3500;
export const typingSweepIntervalMs = 1000;
/** The stop broadcast goes out this long after the last change of the input. */
export const typingStopDelayMs = 1800;

/** The typing channels only members may join: a group's and a private conversation's. */
export function isPrivateTypingChannel(name: string): boolean {
  return name.startsWith('group-typing-') || name.startsWith('community-private-typing-');
}

/** Fixed in both languages: the typing line never names someone by a catalogue text. */
const anonymousTypist = 'anonim';

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Entries still alive at `now`; the same list when none has expired. */
export function dropExpiredTypingEntries(entries: TypingEntry[], now: number): TypingEntry[] {
  const alive = entries.filter((entry) => entry.expiresAt > now);
  return alive.length === entries.length ? entries : alive;
}

/**
 * The entries after a typing broadcast: one's own and anonymous events change nothing; otherwise
 * the sender's entry is replaced (or removed when typing stopped) and expired ones are dropped.
 */
export function applyTypingEvent(
  entries: TypingEntry[],
  event: TypingBroadcast,
  ownUserId: string | null | undefined,
  now: number,
): TypingEntry[] {
  const userId = text(event.userId);
  if (!userId || userId === ownUserId) return entries;
  const others = entries.filter((entry) => entry.userId !== userId && entry.expiresAt > now);
  if (event.isTyping !== true) return others;
  const label = getDisplayName(text(event.fullName), text(event.username), anonymousTypist);
  return [...others, { userId, label, expiresAt: now + typingEntryLifetimeMs }];
}

/** The catalogue keys of one chat's typing line: one person, two, three or more. */
export type TypingTextKeys = { one: TranslationKey; two: TranslationKey; many: TranslationKey };

export const groupTypingTexts: TypingTextKeys = {
  one: 'groups.typingOne',
  two: 'groups.typingTwo',
  many: 'groups.typingMany',
};

export const communityTypingTexts: TypingTextKeys = {
  one: 'community.typingOne',
  two: 'community.typingTwo',
  many: 'community.typingMany',
};

/** The typing line under a chat, or null for nobody; labels in list order. */
export function getTypingText(
  entries: readonly TypingEntry[],
  t: Translator,
  keys: TypingTextKeys,
): string | null {
  if (entries.length === 0) return null;
  if (entries.length === 1) return t(keys.one, { name: entries[0].label });
  if (entries.length === 2) {
    return t(keys.two, { first: entries[0].label, second: entries[1].label });
  }
  return t(keys.many);
}

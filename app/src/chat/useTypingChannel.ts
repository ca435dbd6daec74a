import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSupabase } from '../backend/client';
import {
  applyTypingEvent,
  dropExpiredTypingEntries,
  isPrivateTypingChannel,
  typingStopDelayMs,
  typingSweepIntervalMs,
  type TypingBroadcast,
  type TypingEntry,
} from './typing';

export type Typist = { userId: string; username: string | null; fullName: string | null };

/**
 * One typing channel (none for a null name): the entries of the others typing there, swept of
 * expired ones every second, and `inputChanged`/`stopped` for the own input. A change of the
 * input says whether the user is typing and schedules a stop 1800 ms after the last change;
 * `extra` rides along in every broadcast (the conversation of a private channel).
 */
export function useTypingChannel(
  name: string | null,
  typist: Typist | null,
  extra?: Record<string, string>,
) {
  // Kept with the channel they came from: another channel starts with nobody typing.
  const [typing, setTyping] = useState<{ name: string | null; entries: TypingEntry[] }>({
    name: null,
    entries: [],
  });
  const channelRef = useRef<RealtimeChannel | null>(null);
  const stopTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const typistRef = useRef(typist);
  const extraRef = useRef(extra);
  useEffect(() => {
    typistRef.current = typist;
    extraRef.current = extra;
  });
  const ownUserId = typist?.userId ?? null;

  useEffect(() => {
    if (!name) return;
    const update = (change: (entries: TypingEntry[]) => TypingEntry[]) =>
      setTyping((current) => ({
        name,
        entries: change(current.name === name ? current.entries : []),
      }));
    const client = getSupabase();
    // A group's and a private conversation's channels are private: the backend lets only
    // their members join and send, and names the member who sent each notice.
    const channel = client
      .channel(name, { config: { private: isPrivateTypingChannel(name) } })
      .on('broadcast', { event: 'typing' }, ({ payload }) =>
        update((entries) =>
          applyTypingEvent(entries, (payload ?? {}) as TypingBroadcast, ownUserId, Date.now()),
        ),
      )
      .subscribe();
    channelRef.current = channel;
    const sweep = setInterval(
      () => update((entries) => dropExpiredTypingEntries(entries, Date.now())),
      typingSweepIntervalMs,
    );
    return () => {
      clearInterval(sweep);
      if (stopTimerRef.current) clearTimeout(stopTimerRef.current);
      stopTimerRef.current = null;
      channelRef.current = null;
      void client.removeChannel(channel);
    };
  }, [name, ownUserId]);

  const broadcast = useCallback((isTyping: boolean) => {
    const channel = channelRef.current;
    const who = typistRef.current;
    if (!channel || !who) return;
    void channel.send({
      type: 'broadcast',
      event: 'typing',
      payload: {
        userId: who.userId,
        username: who.username ?? '',
        fullName: who.fullName ?? '',
        isTyping,
        ...extraRef.current,
      },
    });
  }, []);

  const inputChanged = useCallback(
    (text: string) => {
      broadcast(text.trim() !== '');
      if (stopTimerRef.current) clearTimeout(stopTimerRef.current);
      stopTimerRef.current = setTimeout(() => broadcast(false), typingStopDelayMs);
    },
    [broadcast],
  );

  const stopped = useCallback(() => {
    if (stopTimerRef.current) clearTimeout(stopTimerRef.current);
    stopTimerRef.current = null;
    broadcast(false);
  }, [broadcast]);

  return { entries: typing.name === name ? typing.entries : [], inputChanged, stopped };
}

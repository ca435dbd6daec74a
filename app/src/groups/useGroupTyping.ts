import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSupabase } from '../backend/client';
import {
  applyTypingEvent,
  dropExpiredTypingEntries,
  typingStopDelayMs,
  typingSweepIntervalMs,
  type TypingBroadcast,
  type TypingEntry,
} from '../chat/typing';

export type TypingSender = { userId: string; username: string | null; fullName: string | null };

/**
 * The typing line of an open group: the "group-typing-" channel of the group, rebuilt (and the
 * entries emptied) when the group or the user changes; others' entries, swept every second; and
 * the broadcasts of this user's own typing, with a stop 1800 ms after the last change.
 */
export function useGroupTyping(groupId: string | null, sender: TypingSender | null) {
  const [typing, setTyping] = useState<{ key: string; entries: TypingEntry[] }>({
    key: '',
    entries: [],
  });
  const channel = useRef<RealtimeChannel | null>(null);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSender = useRef(sender);
  useEffect(() => {
    latestSender.current = sender;
  });
  const userId = sender?.userId ?? null;
  const key = groupId && userId ? `${groupId}:${userId}` : '';

  useEffect(() => {
    if (!groupId || !userId) return;
    const client = getSupabase();
    const opened = client.channel(`group-typing-${groupId}`);
    opened.on('broadcast', { event: 'typing' }, ({ payload }) => {
      setTyping((current) => ({
        key,
        entries: applyTypingEvent(
          current.key === key ? current.entries : [],
          (payload ?? {}) as TypingBroadcast,
          userId,
          Date.now(),
        ),
      }));
    });
    opened.subscribe();
    channel.current = opened;
    return () => {
      if (stopTimer.current) clearTimeout(stopTimer.current);
      stopTimer.current = null;
      channel.current = null;
      void client.removeChannel(opened);
    };
  }, [groupId, userId, key]);

  useEffect(() => {
    const sweep = setInterval(() => {
      setTyping((current) => {
        const alive = dropExpiredTypingEntries(current.entries, Date.now());
        return alive === current.entries ? current : { ...current, entries: alive };
      });
    }, typingSweepIntervalMs);
    return () => clearInterval(sweep);
  }, []);

  const broadcastGroupTyping = useCallback((isTyping: boolean) => {
    const me = latestSender.current;
    if (!channel.current || !me) return;
    void channel.current.send({
      type: 'broadcast',
      event: 'typing',
      payload: { userId: me.userId, username: me.username, fullName: me.fullName, isTyping },
    });
  }, []);

  /** After every change of the input: typing while it holds text, and a stop a while later. */
  const typed = useCallback(
    (text: string) => {
      broadcastGroupTyping(text.trim() !== '');
      if (stopTimer.current) clearTimeout(stopTimer.current);
      stopTimer.current = setTimeout(() => broadcastGroupTyping(false), typingStopDelayMs);
    },
    [broadcastGroupTyping],
  );

  return {
    entries: typing.key === key ? typing.entries : [],
    typed,
    broadcastGroupTyping,
  };
}

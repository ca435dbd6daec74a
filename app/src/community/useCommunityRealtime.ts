import { useEffect, useRef } from 'react';

import { openChangeChannel, type ChangeNotice } from '../backend/changeChannel';

export type CommunityChangeHandlers = {
  messages: (eventType: string | undefined, id: unknown) => void;
  catches: () => void;
  profiles: () => void;
  /** The conversation the change belongs to, from the new row, else the old one; null unknown. */
  privateMessages: (conversationId: string | null) => void;
  members: () => void;
};

const tables = [
  'messages',
  'catches',
  'profiles',
  'private_messages',
  'private_conversation_members',
].map((table) => ({ table }));

function field(row: unknown, name: string): unknown {
  return row && typeof row === 'object' ? (row as Record<string, unknown>)[name] : undefined;
}

/**
 * The screen's change feed, "community-realtime-" and the user (or "guest"): every change of the
 * five tables it shows goes to its handler. After the channel joins again following a break,
 * every handler runs once, since the notices of the break were lost.
 */
export function useCommunityRealtime(userId: string | null, handlers: CommunityChangeHandlers) {
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });

  useEffect(
    () =>
      openChangeChannel(
        `community-realtime-${userId ?? 'guest'}`,
        tables,
        (notice?: ChangeNotice) => {
          const on = handlersRef.current;
          if (!notice) {
            on.messages(undefined, undefined);
            on.catches();
            on.profiles();
            on.privateMessages(null);
            on.members();
            return;
          }
          switch (notice.table) {
            case 'messages':
              return on.messages(notice.eventType, field(notice.new, 'id'));
            case 'catches':
              return on.catches();
            case 'profiles':
              return on.profiles();
            case 'private_messages': {
              const id =
                field(notice.new, 'conversation_id') ?? field(notice.old, 'conversation_id');
              return on.privateMessages(
                typeof id === 'string' || typeof id === 'number' ? String(id) : null,
              );
            }
            case 'private_conversation_members':
              return on.members();
          }
        },
      ),
    [userId],
  );
}

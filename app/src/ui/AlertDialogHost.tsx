import { useEffect, useState } from 'react';

import { AlertDialog } from './AlertDialog';
import { useDialogStore } from './dialogStore';

let lastHost = 0;

/**
 * Draws the waiting alerts and confirmations, first come first: one at a time, from the screen
 * stack mounted first only (every tab has its own). Its modal opens when the dialog does, so it
 * lies over every page and sheet open then.
 */
export function AlertDialogHost() {
  const [host] = useState(() => ++lastHost);
  const drawing = useDialogStore((state) => state.hosts[0] === host);
  const shown = useDialogStore((state) => state.queue[0]);
  const answer = useDialogStore((state) => state.answer);

  useEffect(() => {
    const { addHost, removeHost } = useDialogStore.getState();
    addHost(host);
    return () => removeHost(host);
  }, [host]);

  if (!drawing || !shown) return null;
  return (
    <AlertDialog key={shown.id} dialog={shown} onAnswer={(button) => answer(shown.id, button)} />
  );
}

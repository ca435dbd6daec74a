import { useEffect, useState } from 'react';

import type { PhotoRefusal } from '../../backend/catchPhotoObjects';
import { deviceCatchPhotoQueue, type CatchPhotoQueue } from '../catchPhotoQueue';

/** What the device knows of a stored catch's photo that the backend does not have yet. */
export type QueuedPhotoState = 'waiting' | PhotoRefusal;

/** The photos still on the device, by the id of their stored catch; follows every change. */
export function useQueuedCatchPhotos(
  queue: CatchPhotoQueue = deviceCatchPhotoQueue,
): ReadonlyMap<string, QueuedPhotoState> {
  const [states, setStates] = useState<ReadonlyMap<string, QueuedPhotoState>>(new Map());
  useEffect(() => {
    let live = true;
    const reload = () => {
      queue.load().then(
        (entries) => {
          if (!live) return;
          const next = new Map<string, QueuedPhotoState>();
          for (const entry of entries) {
            if (entry.catchId) next.set(entry.catchId, entry.refused ?? 'waiting');
          }
          setStates(next);
        },
        () => undefined,
      );
    };
    reload();
    const stop = queue.subscribe(reload);
    return () => {
      live = false;
      stop();
    };
  }, [queue]);
  return states;
}

import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';

import {
  catchPhotoAddresses,
  nextPhotoRenewal,
  type CatchPhotoAddresses,
  type PhotoAddress,
} from './catchPhotos';

/** What a thumbnail gets: the address once there is one, or that none could be had. */
export type CatchPhotoShown = { uri: string | null; failed: boolean };

const noAddresses: Readonly<Record<string, PhotoAddress>> = {};

/**
 * The photos of the catch rows on screen, signed in one batch when the rows change and again
 * shortly before their addresses expire. The answer for a row is null when it has no photo or
 * its photo is not the viewer's to see: such a row shows no thumbnail and no error.
 */
export function useCatchPhotos(
  viewer: string | null,
  photoPaths: readonly (string | null | undefined)[],
  addresses: CatchPhotoAddresses = catchPhotoAddresses,
): (photoPath: string | null | undefined) => CatchPhotoShown | null {
  const key = [...new Set(photoPaths.filter((path): path is string => !!path))].sort().join('\n');
  const names = useMemo(() => (key ? key.split('\n') : []), [key]);
  const known = useStore(addresses, (state) =>
    state.viewer === viewer ? state.addresses : noAddresses,
  );

  // Asked again when a photo of the rows has no address at all: new rows, or one forgotten.
  const unknown = names.some((name) => !known[name]);
  useEffect(() => {
    if (unknown) void addresses.getState().request(viewer, names);
  }, [addresses, viewer, names, unknown]);

  const renewal = nextPhotoRenewal(known, names);
  useEffect(() => {
    if (renewal === null) return;
    const timer = setTimeout(
      () => void addresses.getState().request(viewer, names),
      Math.max(0, renewal - addresses.getState().now()),
    );
    return () => clearTimeout(timer);
  }, [addresses, viewer, names, renewal]);

  return (photoPath) => {
    if (!photoPath) return null;
    const address = known[photoPath];
    switch (address?.status) {
      case 'signed':
        return { uri: address.url, failed: false };
      case 'refused':
        return null;
      case 'failed':
        return { uri: null, failed: true };
      default:
        return { uri: null, failed: false };
    }
  };
}

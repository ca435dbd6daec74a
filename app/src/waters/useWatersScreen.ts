/*
 * Builds the waters catalogue, the editor and the location request store for one mounted screen
 * and returns them with the two notices they raise. The catalogue is the shared centre: the editor
 * reads and refreshes it, and the id of its open water is mirrored into React state. That id, the
 * screen's focus and the signed-in user decide when waters and catches load and which detail
 * channel is open.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAuthStore } from '../auth/authStore';
import { openChangeChannel } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import { getTranslator } from '../i18n/translate';
import { deviceAddressOpener } from '../platform/addressOpener';
import { deviceImagePicker } from '../platform/imagePicker';
import { canGeocode, deviceLocation } from '../platform/location';
import { useLanguageStore } from '../theme/languageStore';
import { showAlert } from '../ui/dialogs';
import { createLocationRequestStore } from './locationRequestStore';
import type { WatersNotice, WatersNotify } from './notices';
import { createWaterEditor } from './waterEditorStore';
import { createWatersCatalogue } from './watersCatalogue';

/**
 * Read at call time: the stores are built once, yet their texts follow a later language switch.
 */
const currentTranslator = () => getTranslator(useLanguageStore.getState().language);

function currentUser() {
  const { user, profile } = useAuthStore.getState();
  // A user whose profile is still null counts as no admin.
  return user ? { id: user.id, isAdmin: profile?.role === 'admin' } : null;
}

/**
 * The waters screen's stores, its two outcome sheets, and its loads and change channels:
 * "locations-live" while the screen exists, "location-detail-<id>" while a water is open.
 */
export function useWatersScreen() {
  const [success, setSuccess] = useState<WatersNotice | null>(null);
  const [warning, setWarning] = useState<WatersNotice | null>(null);
  // The lazy initialiser keeps one set of stores for the life of the mount; building them on each
  // render would lose the loaded waters and the half-typed form.
  const [stores] = useState(() => {
    const notify: WatersNotify = {
      success: setSuccess,
      warning: setWarning,
      alert: (title, message) => showAlert(title, message),
    };
    const catalogue = createWatersCatalogue(getSupabase);
    return {
      catalogue,
      editor: createWaterEditor({
        getClient: getSupabase,
        location: deviceLocation,
        imagePicker: deviceImagePicker,
        opener: deviceAddressOpener,
        canGeocode,
        t: currentTranslator,
        user: currentUser,
        catalogue,
        notify,
      }),
      request: createLocationRequestStore({
        getClient: getSupabase,
        t: currentTranslator,
        userId: () => useAuthStore.getState().user?.id ?? null,
        notify,
      }),
      notify,
    };
  });
  const { catalogue } = stores;
  const isFocused = useIsFocused();
  const [openWaterId, setOpenWaterId] = useState<string | null>(
    () => catalogue.getState().openWater?.id ?? null,
  );
  const userId = useAuthStore((state) => state.user?.id ?? null);

  // Only the id is mirrored. A list load puts a new object into openWater; with that object as a
  // dependency, the focus effect would load, see a change and load again without end.
  useEffect(
    () => catalogue.subscribe((state) => setOpenWaterId(state.openWater?.id ?? null)),
    [catalogue],
  );

  useEffect(() => {
    return openChangeChannel('locations-live', { table: 'locations' }, () => {
      void catalogue.getState().fetchLocations();
    });
  }, [catalogue]);

  // On the first showing, and for another account, which sees other waters.
  useEffect(() => {
    void catalogue.getState().fetchLocations();
  }, [catalogue, userId]);

  useEffect(() => {
    if (!isFocused) return;
    // Also runs when another water opens. It may overlap the loads above, since the catalogue
    // applies only the newest answer.
    void catalogue.getState().fetchLocations();
    if (openWaterId) void catalogue.getState().fetchCatches(openWaterId);
  }, [catalogue, isFocused, openWaterId]);

  useEffect(() => {
    if (!openWaterId) return;
    // The returned cleanup closes this water's channel before the next one opens. Profiles carry
    // no filter, so a change to any profile reloads the catches, which show names and avatars.
    return openChangeChannel(
      `location-detail-${openWaterId}`,
      [{ table: 'catches', filter: `location_id=eq.${openWaterId}` }, { table: 'profiles' }],
      () => void catalogue.getState().fetchCatches(openWaterId),
    );
  }, [catalogue, openWaterId]);

  return {
    ...stores,
    success,
    warning,
    closeSuccess: () => setSuccess(null),
    closeWarning: () => setWarning(null),
  };
}

import { useCallback, useRef, useState } from 'react';

import type { Translator } from '../../i18n/translate';
import type { PickerMode, WaterSelection } from '../confirmSessionLocation';
import type { ActiveSession } from '../records';
import {
  resolveSessionLocation,
  type SessionWater,
  type WaterSuggestion,
} from '../sessionLocation';

export type WaterPickerState = {
  mode: PickerMode;
  search: string;
  detecting: boolean;
  suggestion: WaterSuggestion | null;
  selection: WaterSelection;
  stand: string;
};

export type WaterPickerSources = {
  liveSession(): ActiveSession | null;
  /** The known waters held now; read again from the backend when there are none. */
  knownWaters(): readonly SessionWater[];
  reloadWaters(): Promise<readonly SessionWater[]>;
  t: Translator;
};

/** The water picker's state, and `openSessionLocationPicker` with its nearest-water detection. */
export function useWaterPicker(sources: WaterPickerSources) {
  const [picker, setPicker] = useState<WaterPickerState | null>(null);
  // Each opening takes a number, so a detection that ends after the picker was closed or
  // opened again leaves the current picker alone.
  const opening = useRef(0);

  const openSessionLocationPicker = async (mode: PickerMode) => {
    const { liveSession, knownWaters, reloadWaters, t } = sources;
    const live = liveSession();
    if (mode === 'update' && !live) return;
    const current = (opening.current += 1);
    const currentLocation = t('dashboard.currentLocation');
    setPicker({
      mode,
      search: '',
      detecting: true,
      suggestion: null,
      selection:
        mode === 'update' && live
          ? { id: live.locationId, name: live.locationName || currentLocation }
          : { id: null, name: currentLocation },
      stand: mode === 'update' && live ? live.standName : '',
    });
    const held = knownWaters();
    const waters = held.length > 0 ? held : await reloadWaters();
    const suggestion = await resolveSessionLocation(waters);
    if (opening.current !== current) return;
    setPicker((state) => {
      if (!state) return state;
      const selection =
        mode === 'start'
          ? suggestion
            ? { id: suggestion.id, name: suggestion.name }
            : { id: null, name: currentLocation }
          : state.selection;
      return { ...state, suggestion, selection, detecting: false };
    });
  };

  const closePicker = useCallback(() => {
    opening.current += 1;
    setPicker(null);
  }, []);

  const changePicker = useCallback((changes: Partial<WaterPickerState>) => {
    setPicker((state) => (state ? { ...state, ...changes } : state));
  }, []);

  return { picker, openSessionLocationPicker, closePicker, changePicker };
}

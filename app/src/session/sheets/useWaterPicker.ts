import type { Translator } from '../../i18n/translate';
import type { PickerMode, WaterSelection } from '../confirmSessionLocation';
import type { ActiveSession } from '../records';
import {
  resolveSessionLocation,
  type SessionWater,
  type WaterSuggestion,
} from '../sessionLocation';
import { useShownSheet } from '../../ui/useShownSheet';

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
  const sheet = useShownSheet<WaterPickerState>();

  const openSessionLocationPicker = async (mode: PickerMode) => {
    const { liveSession, knownWaters, reloadWaters, t } = sources;
    const live = liveSession();
    if (mode === 'update' && !live) return;
    const currentLocation = t('dashboard.currentLocation');
    const opening = sheet.show({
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
    // A detection that ends after the picker was closed or opened again leaves it alone.
    if (!opening.isShown()) return;
    sheet.change({
      suggestion,
      detecting: false,
      ...(mode === 'start'
        ? {
            selection: suggestion
              ? { id: suggestion.id, name: suggestion.name }
              : { id: null, name: currentLocation },
          }
        : {}),
    });
  };

  return {
    picker: sheet.value,
    openSessionLocationPicker,
    closePicker: sheet.close,
    changePicker: sheet.change,
    /** The picker's opening shown now, for a confirmation that closes only its own picker. */
    shownPicker: sheet.shownNow,
  };
}

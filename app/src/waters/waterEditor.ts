import type { TablesInsert, WaterType } from '../backend/database.types';
import { formatPlainDecimal } from '../i18n/plainDecimal';
import type { TranslationKey } from '../i18n/translate';
import { readSavableCoordinates } from './coordinates';
import { initialPickerState, type PickerState } from './mapPicker';
import { defaultMapZoom } from './mapTiles';
import type { Water } from '../backend/waters';

export type Visibility = 'public' | 'private';

/** A picture chosen in this editor, not yet stored. */
export type ChosenPhoto = { uri: string; mimeType?: string | null };

export type EditorForm = {
  /** The water being edited; null for a new one. */
  target: Water | null;
  name: string;
  visibility: Visibility;
  waterType: WaterType;
  description: string;
  latText: string;
  lngText: string;
  previewZoom: number;
  remoteQuery: string;
  /** The water's stored photo address, or a newly chosen picture; null for none. */
  photo: string | null;
  /** Set when `photo` is a newly chosen picture. */
  chosenPhoto: ChosenPhoto | null;
  searching: boolean;
  saving: boolean;
};

export type EditorState = {
  form: EditorForm;
  picker: PickerState;
  /**
   * The public address a picture of this editor was stored under: a retry after a failed write
   * sends that address again instead of uploading the same picture a second time.
   */
  uploaded: { uri: string; url: string } | null;
};

export function resetLocationForm(isAdmin: boolean): EditorState {
  return {
    form: {
      target: null,
      name: '',
      visibility: isAdmin ? 'public' : 'private',
      waterType: 'lake',
      description: '',
      latText: '',
      lngText: '',
      previewZoom: defaultMapZoom,
      remoteQuery: '',
      photo: null,
      chosenPhoto: null,
      searching: false,
      saving: false,
    },
    picker: initialPickerState,
    uploaded: null,
  };
}

/** The editor filled from a water, as "Edit" opens it. */
export function editorForWater(water: Water): EditorState {
  const reset = resetLocationForm(false);
  return {
    ...reset,
    form: {
      ...reset.form,
      target: water,
      name: water.name,
      visibility: water.is_public ? 'public' : 'private',
      waterType: water.water_type ?? 'lake',
      description: water.description ?? '',
      latText: formatPlainDecimal(water.lat),
      lngText: formatPlainDecimal(water.lng),
      remoteQuery: water.name,
      photo: water.photo_url,
    },
  };
}

/** The name as the duplicate test compares it: trimmed, single blanks, lower case. */
export function normalizeWaterName(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

export type SaveRefusal =
  | { kind: 'alert'; message: TranslationKey }
  | { kind: 'warning'; title: TranslationKey; message: TranslationKey; details?: TranslationKey }
  /** Nobody is signed in: nothing happens. */
  | { kind: 'none' };

/** What a save writes, less the photo address (known after the upload). */
export type WaterRecord = Omit<TablesInsert<'locations'>, 'photo_url' | 'created_by'> & {
  /** The creator stays when editing, also a creator the backend no longer knows (null). */
  created_by: string | null;
};

export type SaveCheck = { ok: true; record: WaterRecord } | { ok: false; refusal: SaveRefusal };

export const duplicateNotice = {
  kind: 'warning',
  title: 'locations.duplicateTitle',
  message: 'locations.duplicateName',
  details: 'locations.duplicateDetails',
} as const satisfies SaveRefusal;

const coordinateProblems = {
  missing: 'locations.missingCoordinates',
  malformed: 'locations.malformedCoordinates',
  outOfRange: 'locations.coordinatesOutOfRange',
} as const satisfies Record<string, TranslationKey>;

/**
 * The checks before a save, in order, and the record it writes. A coordinate text that is not
 * wholly one number, or lies outside the globe, is refused with what is wrong with it, so nothing
 * is written under a number the user did not type.
 */
export function checkLocationSave(
  form: EditorForm,
  user: { id: string; isAdmin: boolean } | null,
  loadedWaters: readonly Water[],
): SaveCheck {
  const refuse = (refusal: SaveRefusal): SaveCheck => ({ ok: false, refusal });
  const name = form.name.trim();
  if (!name) return refuse({ kind: 'alert', message: 'locations.missingName' });
  const reading = readSavableCoordinates(form.latText, form.lngText);
  if (!reading.ok) return refuse({ kind: 'alert', message: coordinateProblems[reading.problem] });
  const { coords } = reading;
  if (!user) return refuse({ kind: 'none' });
  if (form.visibility === 'public' && !user.isAdmin) {
    return refuse({
      kind: 'warning',
      title: 'locations.adminOnlyGlobalTitle',
      message: 'locations.adminOnlyGlobalMessage',
    });
  }
  const normalized = normalizeWaterName(name);
  const clash = loadedWaters.some(
    (water) => water.id !== form.target?.id && normalizeWaterName(water.name) === normalized,
  );
  if (clash) return refuse(duplicateNotice);
  const description = form.description.trim();
  return {
    ok: true,
    record: {
      created_by: form.target ? form.target.created_by : user.id,
      name,
      water_type: form.waterType,
      description: description || null,
      lat: coords.lat,
      lng: coords.lng,
      is_public: form.visibility === 'public',
    },
  };
}

/*
 * Holds the state of the water editor and its map picker in one store and turns user actions into
 * form changes, device requests and saves. Opening or closing the editor replaces the whole state
 * and starts a new round; slow work takes a round check before it waits and asks it before
 * touching the form. Coordinates reach the form as text, typed or written by the geocoder, the
 * device or a confirmed picker. A save checks a snapshot of the form, writes it through saveWater,
 * then refreshes the shared catalogue.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { createLatestAnswerGate } from '../backend/latestAnswer';
import type { BackendClient } from '../backend/client';
import type { Translator } from '../i18n/translate';
import type { AddressOpener } from '../platform/addressOpener';
import type { ImagePicker } from '../platform/imagePicker';
import type { LocationService } from '../platform/location';
import { readFormCoordinates } from './coordinates';
import {
  cancelMapDrag,
  centerMapPickerOn,
  closeMapPicker,
  confirmMapPicker,
  moveMapDrag,
  openMapPicker,
  releaseMapDrag,
  resetMapPicker,
  resizeMapPicker,
  startMapDrag,
  zoomMapPicker,
  type DragOffset,
  type FrameSize,
} from './mapPicker';
import { defaultMapZoom, formatMapCoordinate, stepMapZoom } from './mapTiles';
import type { WatersNotify } from './notices';
import { openCoordsInMaps } from './openCoordsInMaps';
import { saveWater } from './saveWater';
import {
  checkLocationSave,
  duplicateNotice,
  editorForWater,
  resetLocationForm,
  type EditorForm,
  type EditorState,
} from './waterEditor';
import type { WatersCatalogue } from './watersCatalogue';

/**
 * The fields a screen may set directly. Target, photo, preview zoom and the busy flags are left
 * out because other methods here keep them in step with their requests.
 */
export type EditorFieldChange = Partial<
  Pick<
    EditorForm,
    'name' | 'visibility' | 'waterType' | 'description' | 'latText' | 'lngText' | 'remoteQuery'
  >
>;

export type WaterEditorState = EditorState & {
  /**
   * Changes only together with a new round, through startRound.
   */
  shown: boolean;
  /** Whether a place can be searched by name; without, the map and typed coordinates remain. */
  searchAvailable: boolean;
  openCreateLocationModal(): void;
  openEditLocationModal(): void;
  /** Cancel: closes the editor and resets it. */
  closeEditor(): void;
  change(fields: EditorFieldChange): void;
  stepPreviewZoom(step: -1 | 1): void;
  searchRemoteLocation(): Promise<void>;
  getGPSLocation(): Promise<void>;
  pickPhoto(): Promise<void>;
  saveLocation(): Promise<void>;
  openInMaps(): Promise<void>;
  openMapPicker(): void;
  closeMapPicker(): void;
  confirmMapPicker(): void;
  resetMapPicker(): void;
  centerMapPickerOnCurrentLocation(): Promise<void>;
  zoomMapPicker(step: -1 | 1): void;
  resizeMapPicker(size: FrameSize): void;
  startMapDrag(): void;
  moveMapDrag(offset: DragOffset): void;
  releaseMapDrag(offset: DragOffset): void;
  cancelMapDrag(): void;
};

export type WaterEditorDeps = {
  getClient: () => BackendClient;
  location: LocationService;
  imagePicker: ImagePicker;
  opener: AddressOpener;
  /** The translator of the current language. */
  t: () => Translator;
  /** The signed-in user, or null. */
  user: () => { id: string; isAdmin: boolean } | null;
  /**
   * Supplies the water to edit and the names for the duplicate test, and is reloaded after a save.
   */
  catalogue: WatersCatalogue;
  notify: WatersNotify;
  /** Whether `location.geocode` can answer on this build. */
  canGeocode: boolean;
};

export type WaterEditor = StoreApi<WaterEditorState>;

/**
 * Anything can be thrown, so a value that is no Error is turned into text: a thrown 'offline'
 * reads "offline".
 */
function failureText(thrown: unknown): string {
  return thrown instanceof Error ? thrown.message : String(thrown);
}

/**
 * The water editor and its map picker. Each opening starts an editing round; an answer of the
 * geocoder, the device or the backend that arrives after its round ended (the editor was closed
 * or reopened) no longer changes the form.
 */
export function createWaterEditor(deps: WaterEditorDeps): WaterEditor {
  const { notify } = deps;
  const rounds = createLatestAnswerGate();

  return createStore<WaterEditorState>()((set, get) => {
    const startRound = (state: EditorState, shown: boolean) => {
      // Ends the old round first, so checks handed out earlier turn false. The new state also
      // brings searching and saving back to false, which a request of the old round no longer does
      // itself.
      rounds.invalidate();
      set({ ...state, shown });
    };
    // Merges into the form as it is now, not as it was when a request began, so text typed during
    // a wait survives.
    const setForm = (fields: Partial<EditorForm>) => set({ form: { ...get().form, ...fields } });
    const warnMapNeedsCoords = () => {
      const t = deps.t();
      notify.warning({
        title: t('locations.remoteSearchTitle'),
        message: t('locations.mapNeedsCoords'),
      });
    };

    return {
      ...resetLocationForm(false),
      shown: false,
      searchAvailable: deps.canGeocode,

      openCreateLocationModal() {
        // With nobody signed in the editor stays shut. An admin starts with a public water, others
        // with a private one.
        const user = deps.user();
        if (user) startRound(resetLocationForm(user.isAdmin), true);
      },

      openEditLocationModal() {
        // The form is a copy taken now: a later reload of the catalogue does not change the fields
        // being edited.
        const water = deps.catalogue.getState().openWater;
        if (water) startRound(editorForWater(water), true);
      },

      closeEditor() {
        // Closing counts as a new round too, so an answer still on its way cannot fill the reset
        // form.
        startRound(resetLocationForm(deps.user()?.isAdmin ?? false), false);
      },

      change(fields) {
        setForm(fields);
      },

      stepPreviewZoom(step) {
        const { form } = get();
        // Without readable coordinates the zoom stays as it is.
        if (readFormCoordinates(form.latText, form.lngText)) {
          setForm({ previewZoom: stepMapZoom(form.previewZoom, step) });
        }
      },

      async searchRemoteLocation() {
        const { form } = get();
        // One search at a time within a round; the flag is lowered in the finally block below.
        if (form.searching || !deps.canGeocode) return;
        const t = deps.t();
        const title = t('locations.remoteSearchTitle');
        // The name stands in for a blank query: with remoteQuery "  " and name " Blue Lake " the
        // search is for "Blue Lake".
        const query = form.remoteQuery.trim() || form.name.trim();
        if (!query) {
          notify.warning({ title, message: t('locations.remoteSearchMissingQuery') });
          return;
        }
        // Taken before the wait, so it belongs to the round that asked.
        const isCurrent = rounds.watch();
        setForm({ searching: true });
        try {
          const [first] = await deps.location.geocode(query);
          if (!isCurrent()) return;
          if (!first) {
            notify.warning({
              title,
              message: t('locations.remoteSearchEmpty'),
              details: t('locations.remoteSearchHint'),
            });
            return;
          }
          const lat = formatMapCoordinate(first.lat);
          const lng = formatMapCoordinate(first.lng);
          // The query becomes the name only if the name is blank now, after the wait; one typed
          // meanwhile is kept. The zoom returns to the default for the new place.
          setForm({
            latText: lat,
            lngText: lng,
            previewZoom: defaultMapZoom,
            ...(get().form.name.trim() ? {} : { name: query }),
          });
          notify.success({
            title: t('locations.remoteSearchDoneTitle'),
            message: t('locations.remoteSearchDoneMessage'),
            details: `${lat}, ${lng}`,
          });
        } catch (thrown) {
          // A failure that arrives after the editor was closed or reopened is dropped silently.
          if (isCurrent()) {
            notify.warning({
              title,
              message: t('locations.remoteSearchFailed'),
              details: failureText(thrown),
            });
          }
        } finally {
          // Runs after the early returns as well. The check matters because a newer round may have
          // its own search running, whose flag must not be lowered here.
          if (isCurrent()) setForm({ searching: false });
        }
      },

      async getGPSLocation() {
        const isCurrent = rounds.watch();
        try {
          // A refusal ends quietly here, whereas the map picker's version warns about it.
          if (!(await deps.location.requestPermission())) return;
          const position = await deps.location.getCurrentPosition('high');
          if (!isCurrent()) return;
          setForm({
            latText: formatMapCoordinate(position.lat),
            lngText: formatMapCoordinate(position.lng),
            previewZoom: defaultMapZoom,
          });
        } catch {
          // Without a position the form stays as it is, silently.
        }
      },

      async pickPhoto() {
        const isCurrent = rounds.watch();
        try {
          const picked = await deps.imagePicker.pickImage({ aspect: [16, 9], quality: 0.7 });
          // No picture, or one picked for an ended round, leaves the present photo in place.
          if (!picked || !isCurrent()) return;
          setForm({
            photo: picked.uri,
            chosenPhoto: { uri: picked.uri, mimeType: picked.mimeType },
          });
        } catch {
          // A library that cannot be opened changes nothing.
        }
      },

      async saveLocation() {
        // What is saved is this snapshot; typing during the save does not reach the record.
        const { form, uploaded } = get();
        if (form.saving) return;
        const t = deps.t();
        const user = deps.user();
        // Compares names with the loaded waters only, so the write itself can still come back as a
        // duplicate below.
        const check = checkLocationSave(form, user, deps.catalogue.getState().waters);
        if (!check.ok) {
          const { refusal } = check;
          // A refusal of kind 'none' matches neither branch and ends without a message.
          if (refusal.kind === 'alert') notify.alert(t('common.error'), t(refusal.message));
          if (refusal.kind === 'warning') {
            notify.warning({
              title: t(refusal.title),
              message: t(refusal.message),
              ...(refusal.details ? { details: t(refusal.details) } : {}),
            });
          }
          return;
        }
        // The check has already refused a null user; this narrows the type for the lines below.
        if (!user) return;

        const isCurrent = rounds.watch();
        setForm({ saving: true });
        const result = await saveWater({
          client: deps.getClient(),
          editor: { form, uploaded },
          record: check.record,
          userId: user.id,
        });
        // Read once, before startRound below would turn the check false.
        const current = isCurrent();
        // Stored for failed outcomes too: after an upload that worked and a write that did not,
        // the retry can reuse the stored address.
        if (current) set({ uploaded: result.uploaded, form: { ...get().form, saving: false } });
        const { outcome } = result;
        switch (outcome.kind) {
          case 'saved': {
            const editing = form.target !== null;
            // The outcome is announced even if the editor was closed meanwhile, since the write
            // has happened regardless.
            notify.success({
              title: t(editing ? 'locations.updatedTitle' : 'locations.addedTitle'),
              message: t(editing ? 'locations.updatedMessage' : 'locations.addedMessage', {
                name: form.name,
              }),
              details: t(
                check.record.is_public
                  ? 'locations.addedDetailsPublic'
                  : 'locations.addedDetailsPrivate',
              ),
            });
            // Only the round that saved is closed; an editor reopened during the save stays open
            // with its entries.
            if (current) startRound(resetLocationForm(user.isAdmin), false);
            if (editing) deps.catalogue.getState().applySavedWater(outcome.water);
            // Not awaited: the save is finished without waiting for the list.
            void deps.catalogue.getState().fetchLocations();
            return;
          }
          case 'uploadFailed':
            // The form is kept for another try. With an empty outcome message, trim removes the
            // two trailing line breaks.
            notify.alert(
              t('common.error'),
              `${t('locations.photoUploadFailed')}\n\n${outcome.message}`.trim(),
            );
            return;
          case 'duplicate':
            // The same texts as the check before the save, so both ways of finding a duplicate
            // read alike.
            notify.warning({
              title: t(duplicateNotice.title),
              message: t(duplicateNotice.message),
              details: t(duplicateNotice.details),
            });
            return;
          case 'noRow':
            // The water is gone or may no longer be changed: the list shows what is true now.
            notify.alert(t('common.error'), t('common.unknown'));
            void deps.catalogue.getState().fetchLocations();
            return;
          case 'error':
            notify.alert(t('common.error'), outcome.message);
        }
      },

      async openInMaps() {
        const { form } = get();
        const coords = readFormCoordinates(form.latText, form.lngText);
        if (!coords) return;
        // The helper gets the translator itself, not the getter held in deps. The search text is
        // the label when the name is empty.
        await openCoordsInMaps({ ...deps, t: deps.t() }, coords, form.name || form.remoteQuery);
      },

      openMapPicker() {
        const { picker, form } = get();
        // The bare name is the function imported from mapPicker, not this method: a method in an
        // object literal adds no name to the scope. The same holds for the picker methods below.
        const opened = openMapPicker(picker, form);
        if (opened) set({ picker: opened });
        else warnMapNeedsCoords();
      },

      closeMapPicker() {
        set({ picker: closeMapPicker(get().picker) });
      },

      confirmMapPicker() {
        const { picker, form } = get();
        const confirmed = confirmMapPicker(picker, form);
        // Picker and form change in one set, so no subscriber sees the picker confirmed with the
        // old form.
        set({ picker: confirmed.picker, form: { ...form, ...confirmed.form } });
      },

      resetMapPicker() {
        set({ picker: resetMapPicker(get().picker, get().form.previewZoom) });
      },

      async centerMapPickerOnCurrentLocation() {
        const t = deps.t();
        const title = t('locations.mapPickerCurrentLocationTitle');
        const isCurrent = rounds.watch();
        let granted = false;
        try {
          // A permission request that throws is treated like a refusal and gets the same warning.
          granted = await deps.location.requestPermission();
        } catch {
          granted = false;
        }
        if (!granted) {
          notify.warning({ title, message: t('locations.mapPickerCurrentLocationDenied') });
          return;
        }
        try {
          const position = await deps.location.getCurrentPosition('high');
          // Moves the picker only; the form's coordinates wait for confirmMapPicker.
          if (isCurrent()) set({ picker: centerMapPickerOn(get().picker, position) });
        } catch (thrown) {
          notify.warning({
            title,
            message: t('locations.mapPickerCurrentLocationFailed'),
            details: failureText(thrown),
          });
        }
      },

      zoomMapPicker(step) {
        // Like the resize and drag methods below, stores the picker state that mapPicker computes
        // from the present one and leaves the form untouched.
        set({ picker: zoomMapPicker(get().picker, step) });
      },
      resizeMapPicker(size) {
        set({ picker: resizeMapPicker(get().picker, size) });
      },
      startMapDrag() {
        set({ picker: startMapDrag(get().picker) });
      },
      moveMapDrag(offset) {
        set({ picker: moveMapDrag(get().picker, offset) });
      },
      releaseMapDrag(offset) {
        set({ picker: releaseMapDrag(get().picker, offset) });
      },
      cancelMapDrag() {
        set({ picker: cancelMapDrag(get().picker) });
      },
    };
  });
}

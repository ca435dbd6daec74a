import type { Coordinates } from '../platform/location';
import { readFormCoordinates } from './coordinates';
import {
  acceptMapSize,
  defaultMapZoom,
  formatMapCoordinate,
  getDragAdjustedCoords,
  stepMapZoom,
} from './mapTiles';

export type FrameSize = { width: number; height: number };
export type DragOffset = { dx: number; dy: number };

/** The full-screen map picker, kept with the water editor for as long as the editor is open. */
export type PickerState = {
  shown: boolean;
  /** The point under the fixed pin. */
  center: Coordinates | null;
  /** Where the picker was opened: the target of "reset". */
  found: Coordinates | null;
  /** The point under the pin while a finger is down. */
  dragPreview: Coordinates | null;
  zoom: number;
  size: FrameSize;
  dragging: boolean;
  /** The finger's displacement since the drag began; the tile layer is drawn shifted by it. */
  offset: DragOffset;
};

/** The part of the editor's form that the picker reads and writes. */
export type PickerForm = { latText: string; lngText: string; previewZoom: number };

const still: DragOffset = { dx: 0, dy: 0 };

export const initialPickerState: PickerState = {
  shown: false,
  center: null,
  found: null,
  dragPreview: null,
  zoom: defaultMapZoom,
  size: { width: 360, height: 520 },
  dragging: false,
  offset: still,
};

/** A new centre or zoom: the layer returns to its place and the drag preview goes. */
function moved(picker: PickerState, change: Partial<PickerState>): PickerState {
  return { ...picker, ...change, offset: still, dragPreview: null };
}

/** Opens on the form's point; null when the form holds no valid point (the caller warns). */
export function openMapPicker(picker: PickerState, form: PickerForm): PickerState | null {
  const coords = readFormCoordinates(form.latText, form.lngText);
  if (!coords) return null;
  return moved(picker, {
    shown: true,
    center: coords,
    found: coords,
    zoom: form.previewZoom,
    dragging: false,
  });
}

/** Closes without touching the form; the centre stays until the next opening or reset. */
export function closeMapPicker(picker: PickerState): PickerState {
  return {
    ...picker,
    shown: false,
    found: null,
    dragPreview: null,
    dragging: false,
    offset: still,
  };
}

/** Writes the centre into the form with 6 decimals and takes the zoom along, then closes. */
export function confirmMapPicker(
  picker: PickerState,
  form: PickerForm,
): { picker: PickerState; form: PickerForm } {
  const { center } = picker;
  if (!center) return { picker, form };
  return {
    picker: closeMapPicker(picker),
    form: {
      latText: formatMapCoordinate(center.lat),
      lngText: formatMapCoordinate(center.lng),
      previewZoom: picker.zoom,
    },
  };
}

export function resetMapPicker(picker: PickerState, previewZoom: number): PickerState {
  return picker.found ? moved(picker, { center: picker.found, zoom: previewZoom }) : picker;
}

/** The device's position becomes the centre at the default zoom; "reset" still returns to the opening point. */
export function centerMapPickerOn(picker: PickerState, position: Coordinates): PickerState {
  return moved(picker, { center: position, zoom: defaultMapZoom });
}

export function zoomMapPicker(picker: PickerState, step: -1 | 1): PickerState {
  if (!picker.center) return picker;
  const zoom = stepMapZoom(picker.zoom, step);
  return zoom === picker.zoom ? picker : moved(picker, { zoom });
}

export function resizeMapPicker(picker: PickerState, measured: FrameSize): PickerState {
  const size = acceptMapSize(picker.size, measured);
  return size === picker.size ? picker : { ...picker, size };
}

// A drag is taken only while there is a centre to move.

export function startMapDrag(picker: PickerState): PickerState {
  return picker.center ? { ...picker, dragging: true, offset: still, dragPreview: null } : picker;
}

/** Only the layer's offset and the preview point change while the finger moves. */
export function moveMapDrag(picker: PickerState, offset: DragOffset): PickerState {
  const { center } = picker;
  if (!center || !picker.dragging) return picker;
  return {
    ...picker,
    offset,
    dragPreview: getDragAdjustedCoords(center.lat, center.lng, offset.dx, offset.dy, picker.zoom),
  };
}

export function releaseMapDrag(picker: PickerState, offset: DragOffset): PickerState {
  const { center } = picker;
  if (!center || !picker.dragging) return picker;
  const next = getDragAdjustedCoords(center.lat, center.lng, offset.dx, offset.dy, picker.zoom);
  return moved(picker, { center: next, dragging: false });
}

/** The system took the gesture away: the centre stays where it was. */
export function cancelMapDrag(picker: PickerState): PickerState {
  return { ...picker, dragging: false, offset: still, dragPreview: null };
}

/** Which picker controls can be pressed, and which are drawn dimmed. */
export function getPickerControls(picker: PickerState) {
  const noCenter = !picker.center;
  return {
    confirmDisabled: noCenter || picker.dragging,
    confirmDimmed: noCenter,
    headerConfirmDisabled: noCenter,
    zoomDisabled: noCenter,
    currentLocationDisabled: picker.dragging,
    resetDisabled: !picker.found || picker.dragging,
    resetDimmed: !picker.found,
  };
}

/*
 * Runs the map picker's state through opening, dragging, zooming, centring, confirming and
 * resizing by plain function calls, without rendering. A state returned by one call is the input
 * of the next, so a drag has to go through start, move and then release or cancel. Two points are
 * kept apart: the centre, which moves, and the found point, which remembers where the picker
 * opened so that a reset can return there. Several cases compare with toBe, because an operation
 * that does not apply must hand back the very same object.
 */
import {
  cancelMapDrag,
  centerMapPickerOn,
  closeMapPicker,
  confirmMapPicker,
  getPickerControls,
  initialPickerState,
  moveMapDrag,
  openMapPicker,
  releaseMapDrag,
  resetMapPicker,
  resizeMapPicker,
  startMapDrag,
  zoomMapPicker,
  type PickerState,
} from '../mapPicker';

const form = { latText: '44,4268', lngText: '26.1025', previewZoom: 12 };
const bucharest = { lat: 44.4268, lng: 26.1025 };
/**
 * openMapPicker gives null when the form holds no valid point. The cast drops that case, which
 * holds as long as the shared form above stays valid, its decimal comma included.
 */
const opened = () => openMapPicker(initialPickerState, form) as PickerState;

describe('map picker operations', () => {
  it('opens on the form point at the preview zoom, or not at all without a valid point', () => {
    expect(opened()).toMatchObject({
      shown: true,
      center: bucharest,
      found: bucharest,
      zoom: 12,
      dragPreview: null,
    });
    expect(openMapPicker(initialPickerState, { ...form, latText: 'north' })).toBeNull();
  });

  it('drags with an offset only, moves the centre on release, and keeps it on a cancel', () => {
    // The zoom is set by hand because the same offset covers a different distance at each zoom. At
    // 15 the world is 256 × 32768 pixels wide, so 100 pixels are about 0.004292 degrees and
    // 26.1025 becomes 26.098208.
    const atZoom15 = { ...opened(), zoom: 15 };
    const moving = moveMapDrag(startMapDrag(atZoom15), { dx: 100, dy: 50 });
    expect(moving.dragging).toBe(true);
    expect(moving.offset).toEqual({ dx: 100, dy: 50 });
    expect(moving.center).toEqual(bucharest);
    expect(moving.dragPreview?.lat).toBeCloseTo(44.428332, 6);
    expect(moving.dragPreview?.lng).toBeCloseTo(26.098208, 6);
    // Disabled and dimmed are separate flags: during a drag confirm is blocked but keeps its
    // normal look, while a picker without a centre also dims it, as the next case shows.
    expect(getPickerControls(moving)).toMatchObject({
      confirmDisabled: true,
      confirmDimmed: false,
      currentLocationDisabled: true,
      resetDisabled: true,
    });

    const released = releaseMapDrag(moving, { dx: 100, dy: 50 });
    expect(released).toMatchObject({
      dragging: false,
      dragPreview: null,
      offset: { dx: 0, dy: 0 },
    });
    expect(released.center?.lat).toBeCloseTo(44.428332, 6);
    expect(released.found).toEqual(bucharest);

    const cancelled = cancelMapDrag(moving);
    expect(cancelled).toMatchObject({
      dragging: false,
      dragPreview: null,
      offset: { dx: 0, dy: 0 },
    });
    expect(cancelled.center).toEqual(bucharest);
  });

  it('takes no drag without a centre', () => {
    const empty = startMapDrag(initialPickerState);
    expect(empty.dragging).toBe(false);
    // Identity matters here: a move and a release without a running drag must not produce a new
    // state.
    expect(releaseMapDrag(moveMapDrag(empty, { dx: 5, dy: 5 }), { dx: 5, dy: 5 })).toBe(empty);
    expect(getPickerControls(empty)).toEqual({
      confirmDisabled: true,
      confirmDimmed: true,
      headerConfirmDisabled: true,
      zoomDisabled: true,
      currentLocationDisabled: false,
      resetDisabled: true,
      resetDimmed: true,
    });
  });

  it('zooms within 5 … 18 and clears a drag preview when centre or zoom change', () => {
    const moving = moveMapDrag(startMapDrag(opened()), { dx: 10, dy: 10 });
    expect(zoomMapPicker(moving, 1)).toMatchObject({
      zoom: 13,
      dragPreview: null,
      offset: { dx: 0, dy: 0 },
    });
    expect(zoomMapPicker({ ...opened(), zoom: 18 }, 1).zoom).toBe(18);
    expect(zoomMapPicker({ ...opened(), zoom: 5 }, -1).zoom).toBe(5);
    expect(zoomMapPicker(initialPickerState, 1)).toBe(initialPickerState);
  });

  it('centres on the device at zoom 15 and resets to the opening point at the preview zoom', () => {
    const here = { lat: 45.1, lng: 24.3 };
    const centred = centerMapPickerOn(opened(), here);
    expect(centred).toMatchObject({ center: here, zoom: 15, found: bucharest });
    expect(resetMapPicker(centred, 12)).toMatchObject({ center: bucharest, zoom: 12 });
    const closed = closeMapPicker(centred);
    expect(resetMapPicker(closed, 12)).toBe(closed);
  });

  it('confirms the centre into the form with 6 decimals and closes keeping the centre', () => {
    // The release brings its own offset, so no move is needed before it. Zoom 16 halves the
    // distance of zoom 15: the longitude falls by about 0.002146 to 26.100354, which still fits
    // the 26.10 pattern, whereas zoom 15 would give 26.098208 and miss it.
    const released = releaseMapDrag(startMapDrag({ ...opened(), zoom: 16 }), { dx: 100, dy: 50 });
    const { picker, form: written } = confirmMapPicker(released, form);
    expect(written.latText).toMatch(/^44\.42\d{4}$/);
    expect(written.lngText).toMatch(/^26\.10\d{4}$/);
    expect(written.previewZoom).toBe(16);
    expect(picker).toMatchObject({ shown: false, found: null, center: released.center });
    // Without a centre there is nothing to write, so the form comes back untouched as the same
    // object.
    expect(confirmMapPicker(initialPickerState, form).form).toBe(form);
  });

  it('takes a frame size only when both sides are above 0', () => {
    expect(resizeMapPicker(initialPickerState, { width: 0, height: 300 })).toBe(initialPickerState);
    expect(resizeMapPicker(initialPickerState, { width: 400, height: 610 }).size).toEqual({
      width: 400,
      height: 610,
    });
  });
});

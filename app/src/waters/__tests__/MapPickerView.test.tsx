/*
 * Tests the map picker and the editor form against a real editor store whose device and backend
 * parts are replaced by fakes. Each test opens the picker at a known point through setUp, then
 * drives the store or presses buttons and checks both the screen and the store. The drag test
 * compares the tile images themselves, to show that moving the map does not mount them again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { useLanguageStore } from '../../theme/languageStore';
import { MapPickerView } from '../map/MapPickerView';
import { WaterEditorView } from '../WaterEditorView';
import { createWaterEditor } from '../waterEditorStore';
import { createWatersCatalogue } from '../watersCatalogue';

/**
 * Throws instead of returning a client, so a call that reaches for the backend cannot pass
 * unnoticed as a success.
 */
const noBackend = () => {
  throw new Error('no backend in this test');
};

function setUp(canGeocode = true) {
  const editor = createWaterEditor({
    getClient: noBackend,
    location: {
      requestPermission: async () => true,
      getLastKnownPosition: async () => null,
      getCurrentPosition: async () => ({ lat: 0, lng: 0 }),
      geocode: async () => [],
    },
    imagePicker: { requestPermission: async () => true, pickImage: async () => null },
    opener: {
      canOpen: async () => true,
      open: async () => {},
      getInitialUrl: async () => null,
      onUrl: () => () => {},
    },
    // The store's own texts come back as their keys; the views translate for themselves, so the
    // screen shows real English.
    t: () => (key) => key,
    canGeocode,
    user: () => ({ id: 'u-1', isAdmin: false }),
    catalogue: createWatersCatalogue(noBackend),
    notify: { success: () => {}, warning: () => {}, alert: () => {} },
  });
  editor.getState().openCreateLocationModal();
  // The coordinates must be in the form before the picker opens, since the picker takes its centre
  // from them.
  editor.getState().change({ latText: '44.4268', lngText: '26.1025' });
  editor.getState().openMapPicker();
  return editor;
}

// The language store is shared by the whole module, and the texts expected below are English.
beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('the map picker view', () => {
  it('moves only the layer while a finger is down, keeping every tile picture', () => {
    const editor = setUp();
    render(<MapPickerView editor={editor} />);
    const tilesBefore = screen.UNSAFE_getAllByType(Image);
    expect(tilesBefore.length).toBeGreaterThanOrEqual(20);
    expect(tilesBefore.length).toBeLessThanOrEqual(30);

    // The drag is left unreleased, so the checks that follow see the state with the finger still
    // down.
    act(() => {
      editor.getState().startMapDrag();
      editor.getState().moveMapDrag({ dx: 100, dy: 50 });
    });
    // The zoom is 15, so the world is 256 × 2^15 = 8,388,608 pixels wide and 100 pixels are 100 ×
    // 360 / 8,388,608 ≈ 0.004292 degrees. Dragging right moves the centre west: 26.1025 − 0.004292
    // = 26.098208. Dragging down moves it north.
    expect(screen.getByTestId('map-picker-live')).toHaveTextContent(
      'Live coordinates: 44.428332, 26.098208',
    );
    const tilesDuring = screen.UNSAFE_getAllByType(Image);
    expect(tilesDuring).toHaveLength(tilesBefore.length);
    // toBe compares identity, so a tile mounted again would fail here even with the same uri.
    tilesDuring.forEach((tile, i) => expect(tile).toBe(tilesBefore[i]));
    expect(screen.getByTestId('map-picker-ok')).toBeDisabled();

    act(() => editor.getState().releaseMapDrag({ dx: 100, dy: 50 }));
    const uris = (tiles: typeof tilesBefore) => tiles.map((tile) => tile.props.source.uri);
    const tilesAfter = screen.UNSAFE_getAllByType(Image);
    // A tile still in the grid is the same picture as before the drag.
    for (const tile of tilesAfter) {
      // Tiles are matched by uri because the grid may have shifted; one that has just come in has
      // no match and is skipped.
      const before = tilesBefore.find((old) => old.props.source.uri === tile.props.source.uri);
      if (before) expect(tile).toBe(before);
    }
    // Guards against a release that leaves the grid unchanged, which would let the loop above pass
    // without proving much.
    expect(uris(tilesAfter)).not.toEqual(uris(tilesBefore));
  });

  it('confirms the centre into the form and closes', () => {
    const editor = setUp();
    render(<MapPickerView editor={editor} />);
    fireEvent.press(screen.getByTestId('map-picker-zoom-in'));
    expect(screen.getByTestId('map-picker-zoom-value')).toHaveTextContent('Zoom 16');
    fireEvent.press(screen.getByTestId('map-picker-ok'));
    expect(editor.getState().picker.shown).toBe(false);
    // The picker writes six decimals, so 44.4268 returns as 44.426800, and its zoom, 15 plus one
    // press, becomes the preview's.
    expect(editor.getState().form).toMatchObject({
      latText: '44.426800',
      lngText: '26.102500',
      previewZoom: 16,
    });
  });
});

test('the editor of a build without a geocoder offers the map and typed coordinates instead', () => {
  const editor = setUp(false);
  render(<WaterEditorView editor={editor} />);
  expect(screen.getByTestId('water-editor-search-unavailable')).toHaveTextContent(
    /Pick the point on the map or type its coordinates/,
  );
  // queryByTestId gives null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('water-editor-search')).toBeNull();
  expect(screen.getByTestId('water-editor-lat')).toBeTruthy();
  expect(screen.getByTestId('map-preview-open')).toBeTruthy();
});

/*
 * Connects the editor store's picker state to the full-screen map. Gestures, layout reports and
 * button presses go to the store's operations, and the changed picker state comes back through the
 * subscription to redraw the frame, live coordinates and controls. The tile grid and the drag
 * handlers are memoised separately, so a moving finger re-renders the view without rebuilding
 * either. The form's coordinates are only read here; confirming goes through the store.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { readFormCoordinates } from '../coordinates';
import { getPickerControls } from '../mapPicker';
import { buildMapTiles, formatLiveCoords, getPickerLiveCoords } from '../mapTiles';
import type { WaterEditor } from '../waterEditorStore';
import { MapButton, ZoomMeter, ZoomRow } from './MapControls';
import { MapFrame } from './MapFrame';

/**
 * `raise` lifts the glyph 20 px from the frame's middle. With a line height of 42 × 1.2 = 50.4 px,
 * its lower end then sits near the centre, which is the point that gets picked.
 */
const pickerPin = { size: 42, raise: 20 };

/** The full-screen picker: the map moves under a fixed centre pin until OK. */
export function MapPickerView({ editor }: { editor: WaterEditor }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Selects the whole picker object, so each drag move renders this view again. The transitions in
  // `mapPicker` return the same object when nothing changes, which avoids a needless render.
  const picker = useStore(editor, (state) => state.picker);
  // The two texts are selected one by one, so edits to other form fields do not render the picker.
  const latText = useStore(editor, (state) => state.form.latText);
  const lngText = useStore(editor, (state) => state.form.lngText);
  // Read without subscribing. The operations are handed on as bare functions, so they must not
  // depend on `this`.
  const actions = editor.getState();
  // During a drag the footer buttons are blocked but not dimmed for it: dimming follows a missing
  // centre or opening point, so they do not flicker with each gesture.
  const controls = getPickerControls(picker);
  // The memo below compares `center` and `size` by reference; a drag move spreads the old picker
  // and so keeps both objects.
  const { center, zoom, size } = picker;
  // Rebuilt for a new centre, zoom or size only: a drag moves the layer, not the grid.
  const tiles = useMemo(
    () => (center ? buildMapTiles(center.lat, center.lng, zoom, size) : []),
    [center, zoom, size],
  );
  // A boolean rather than the centre itself as the memo's dependency: each release sets a new
  // centre object, which would otherwise create new handlers and a new pan responder.
  const hasCenter = center !== null;
  // The store's operations never change, so the gesture handlers stay the same object while
  // a finger moves; only gaining or losing a centre makes new ones.
  const drag = useMemo(() => {
    // Read inside the memo so that only `editor` is a dependency; the state object is replaced on
    // updates, so depending on `actions` would defeat the memo.
    const operations = editor.getState();
    return {
      enabled: hasCenter,
      onStart: operations.startMapDrag,
      onMove: operations.moveMapDrag,
      onRelease: operations.releaseMapDrag,
      onCancel: operations.cancelMapDrag,
    };
  }, [hasCenter, editor]);
  // The preview wins while a finger moves. At zoom 15 on the equator, dragging 100 px to the right
  // shows a longitude about 0.0043° lower, while `center` keeps its old value until release.
  const live = getPickerLiveCoords(
    picker.dragPreview,
    center,
    readFormCoordinates(latText, lngText),
  );

  // The map frame takes the height left between toolbar and footer and reports it through
  // `onSize`; until then the tiles are built for the size already in the picker state.
  return (
    <View
      testID="map-picker"
      style={[
        styles.page,
        { backgroundColor: theme.background, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={[styles.header, { borderBottomColor: theme.border }]}>
        <Pressable
          testID="map-picker-cancel"
          accessibilityRole="button"
          accessibilityLabel={t('locations.cancel')}
          onPress={actions.closeMapPicker}
          hitSlop={8}
          style={styles.cancel}
        >
          <Text style={[styles.link, { color: theme.primary }]}>‹ {t('locations.cancel')}</Text>
        </Pressable>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {t('locations.mapPickerTitle')}
        </Text>
        <Pressable
          testID="map-picker-ok-top"
          accessibilityRole="button"
          disabled={controls.headerConfirmDisabled}
          onPress={actions.confirmMapPicker}
          hitSlop={8}
          style={controls.confirmDimmed && styles.dimmed}
        >
          <Text style={[styles.link, { color: theme.primary }]}>
            {t('locations.mapPickerConfirm')}
          </Text>
        </Pressable>
      </View>
      <View style={styles.toolbar}>
        <Text style={[styles.hint, { color: theme.textMuted }]}>
          {t('locations.mapPickerHint')}
        </Text>
        <Text testID="map-picker-live" style={[styles.live, { color: theme.text }]}>
          {formatLiveCoords(t, live)}
        </Text>
        <ZoomRow
          testID="map-picker-zoom"
          zoom={zoom}
          disabled={controls.zoomDisabled}
          onZoom={actions.zoomMapPicker}
        />
        <ZoomMeter zoom={zoom} />
      </View>
      <MapFrame
        testID="map-picker-frame"
        tiles={tiles}
        offset={picker.offset}
        pin={pickerPin}
        onSize={actions.resizeMapPicker}
        drag={drag}
        style={styles.frame}
      />
      <View style={styles.footer}>
        <MapButton
          testID="map-picker-my-location"
          label={t('locations.mapPickerCurrentLocation')}
          disabled={controls.currentLocationDisabled}
          onPress={() => void actions.centerMapPickerOnCurrentLocation()}
        />
        <MapButton
          testID="map-picker-reset"
          label={t('locations.mapPickerReset')}
          disabled={controls.resetDisabled}
          dimmed={controls.resetDimmed}
          onPress={actions.resetMapPicker}
        />
        <MapButton
          testID="map-picker-ok"
          tone="primary"
          label={t('locations.mapPickerConfirm')}
          disabled={controls.confirmDisabled}
          dimmed={controls.confirmDimmed}
          onPress={actions.confirmMapPicker}
        />
      </View>
    </View>
  );
}

/**
 * `tabular-nums` gives the digits equal width, so the live coordinates do not jitter during a
 * drag.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cancel: { minHeight: 44, justifyContent: 'center' },
  link: { fontSize: 16, fontWeight: '600' },
  title: { flex: 1, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  toolbar: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  hint: { fontSize: 13 },
  live: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  frame: { flex: 1 },
  footer: { padding: 16, gap: 8 },
});

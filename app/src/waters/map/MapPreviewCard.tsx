/*
 * Shows a small map around the point that the two coordinate texts describe, or a placeholder when
 * they give no valid point. Texts and zoom belong to the parent, and zoom steps and taps go back
 * to it through callbacks. Only the measured frame size is kept here, because the tile grid
 * depends on it.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { readFormCoordinates } from '../coordinates';
import { acceptMapSize, buildMapTiles, formatLiveCoords } from '../mapTiles';
import { MapButton, ZoomRow } from './MapControls';
import { MapFrame } from './MapFrame';

const previewPin = { size: 34, raise: 18 };

/** The map around the form's point, below the coordinate fields; a tap opens the picker. */
export function MapPreviewCard(props: {
  /**
   * The raw field text, which may be empty or half typed; it is parsed on each render, so the map
   * comes and goes as the user types.
   */
  latText: string;
  lngText: string;
  zoom: number;
  onZoom(step: -1 | 1): void;
  onOpenPicker(): void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Stands in until MapFrame reports its layout. A report with a side of 0 returns the previous
  // object, so React sees no change and the tiles are kept.
  const [size, setSize] = useState({ width: 320, height: 220 });
  const coords = readFormCoordinates(props.latText, props.lngText);
  const tiles = useMemo(() => {
    // Parsed again here so that the memo can depend on the two strings, which compare by value. A
    // coordinate object from the render could be a new reference each time and would rebuild the
    // grid.
    const point = readFormCoordinates(props.latText, props.lngText);
    return point ? buildMapTiles(point.lat, point.lng, props.zoom, size) : [];
  }, [props.latText, props.lngText, props.zoom, size]);

  // Without a valid point the zoom row stays visible but disabled, and both ways to the picker,
  // the map tap and the button, are absent. MapFrame gets no drag handlers here, so moving the
  // point is left to the picker.
  return (
    <View
      testID="map-preview"
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Text style={[styles.title, { color: theme.text }]}>{t('locations.pinAdjustTitle')}</Text>
      <Text style={[styles.hint, { color: theme.textMuted }]}>{t('locations.pinAdjustHint')}</Text>
      <ZoomRow
        testID="map-preview-zoom"
        zoom={props.zoom}
        disabled={!coords}
        onZoom={props.onZoom}
      />
      {coords ? (
        <>
          <Text testID="map-preview-live" style={[styles.live, { color: theme.textMuted }]}>
            {formatLiveCoords(t, coords)}
          </Text>
          <MapFrame
            testID="map-preview-frame"
            tiles={tiles}
            pin={previewPin}
            onSize={(measured) => setSize((previous) => acceptMapSize(previous, measured))}
            onPress={props.onOpenPicker}
            style={styles.frame}
          />
          <Text style={[styles.hint, { color: theme.textMuted }]}>
            {t('locations.mapOpenFullscreenHint')}
          </Text>
          <MapButton
            testID="map-preview-open"
            label={t('locations.mapOpenFullscreen')}
            onPress={props.onOpenPicker}
          />
        </>
      ) : (
        <View style={[styles.empty, { borderColor: theme.border }]}>
          <Text style={[styles.hint, { color: theme.textMuted }]}>
            {t('locations.mapNeedsCoords')}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The frame has a fixed height, unlike the picker's, and the placeholder is half as high, so the
 * card grows once the coordinates become valid.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  title: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 13 },
  live: { fontSize: 13, fontVariant: ['tabular-nums'] },
  frame: { height: 240, width: '100%', borderRadius: 12 },
  empty: {
    height: 120,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
});

/*
 * Draws the map's buttons, zoom row and zoom meter from their props and the theme, keeping no
 * state. The zoom row is built from two of the buttons and hands each press to its caller as a
 * step of -1 or 1; the new level comes back through `zoom`. The meter turns a zoom level into a
 * bar width through `getZoomMeterPercent`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { getZoomMeterPercent } from '../mapTiles';

/** A map control button; a disabled one takes no press, a dimmed one is drawn at half strength. */
export function MapButton(props: {
  label: string;
  onPress(): void;
  /**
   * Blocks the press and is announced to accessibility, but changes no colour; a caller that wants
   * a faded look sets `dimmed` too.
   */
  disabled?: boolean;
  dimmed?: boolean;
  /**
   * Left out, the button looks "soft", because only "primary" is tested for.
   */
  tone?: 'primary' | 'soft';
  testID?: string;
}) {
  const theme = useAppTheme();
  const primary = props.tone === 'primary';
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.button,
        { backgroundColor: primary ? theme.primary : theme.primarySoft },
        props.dimmed && styles.dimmed,
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? theme.onPrimary : theme.primary }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** "-", "Zoom {value}", "+" */
export function ZoomRow(props: {
  zoom: number;
  disabled: boolean;
  /**
   * Receives a direction, not a level. The buttons stay enabled at both ends of the range;
   * `stepMapZoom` keeps 18 at 18 on "+".
   */
  onZoom(step: -1 | 1): void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.zoomRow}>
      <MapButton
        testID={`${props.testID}-out`}
        label="-"
        disabled={props.disabled}
        dimmed={props.disabled}
        onPress={() => props.onZoom(-1)}
      />
      <Text testID={`${props.testID}-value`} style={[styles.zoomValue, { color: theme.text }]}>
        {t('locations.mapZoomValue', { value: props.zoom })}
      </Text>
      <MapButton
        testID={`${props.testID}-in`}
        label="+"
        disabled={props.disabled}
        dimmed={props.disabled}
        onPress={() => props.onZoom(1)}
      />
    </View>
  );
}

/** The picker's zoom bar: empty at the lowest zoom, full at the highest. */
export function ZoomMeter({ zoom }: { zoom: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Zoom 15 fills (15 − 5) / (18 − 5), about 76.9%; the helper clamps to 0–100, so the width stays
  // within the track.
  return (
    <View style={styles.meter}>
      <Text style={[styles.meterLabel, { color: theme.textMuted }]}>
        {t('locations.mapZoomScale')}
      </Text>
      <View style={[styles.meterTrack, { backgroundColor: theme.surfaceAlt }]}>
        <View
          testID="map-zoom-meter-fill"
          style={[
            styles.meterFill,
            { width: `${getZoomMeterPercent(zoom)}%`, backgroundColor: theme.primary },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * `meterTrack` clips the square-ended fill to its rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 40,
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 10,
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  zoomRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  zoomValue: { fontSize: 14, fontWeight: '600', minWidth: 70, textAlign: 'center' },
  meter: { gap: 4 },
  meterLabel: { fontSize: 12 },
  meterTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  meterFill: { height: 6 },
});

/*
 * Draws a full-screen list of fish forecasts under a head card that sums up the weather they were
 * ranked for. Both the reading and the ranked entries arrive as props, so nothing is fetched,
 * sorted or stored here. The reading passes through `forecastWeatherLine` to become one line of
 * text, and each entry becomes a card whose place number comes from its position in the list.
 * Closing is left to the caller through `onClose`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ForecastEntry } from '../../forecast/buildFishForecast';
import type { WeatherReading } from '../../forecast/weatherReading';
import { useTranslation } from '../../i18n/useTranslation';
import { FullScreenView } from '../../ui/FullScreenView';
import { panelStyles } from '../../ui/panelStyles';
import { useAppTheme } from '../../theme/useAppTheme';
import { capitalizeWords } from './capitalizeWords';

export type ForecastViewProps = {
  /**
   * Must be present: `useWeather` holds null until a first fetch succeeds, so a caller shows this
   * view once there is a reading.
   */
  reading: WeatherReading;
  /**
   * Drawn in the order given, so it has to be ranked already: the first entry becomes "#1" with
   * the test id `forecast-entry-1`. Ids must be unique, since they are the React keys. An empty
   * list leaves just the head card.
   */
  forecast: readonly ForecastEntry[];
  onClose(): void;
};

/** "21°C · 9 Km/h · 1014 HPa · Clear Sky" (every word capitalised), without a trailing " · " when there is no description. */
export function forecastWeatherLine(reading: WeatherReading): string {
  // The numbers are printed as the reading holds them, without rounding.
  const line = `${reading.temp}°C · ${reading.windSpeed} km/h · ${reading.pressure} hPa`;
  // The capitals go over the joined line, not just the description, which is why the units change
  // too: "km/h" becomes "Km/h" and "hPa" becomes "HPa". "21°C" stays, as its word starts with a
  // digit. An empty description counts as none.
  return capitalizeWords(reading.description ? `${line} · ${reading.description}` : line);
}

/** The whole ranked forecast for the current weather. */
export function ForecastView({ reading, forecast, onClose }: ForecastViewProps) {
  // Translates the headings and the sentences around `why` and `tip`. The entry's own texts are
  // shown as received, so their language is settled when the forecast is built.
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <FullScreenView
      testID="forecast-view"
      backLabel={t('dashboard.forecastBack')}
      title={t('dashboard.forecastTitle')}
      onClose={onClose}
    >
      <View
        style={[
          panelStyles.card,
          { backgroundColor: theme.primarySoft, borderColor: theme.border },
        ]}
      >
        <Text style={[styles.eyebrow, { color: theme.primary }]}>
          {t('dashboard.forecastEyebrow')}
        </Text>
        <Text style={[panelStyles.title, { color: theme.text }]}>
          {t('dashboard.forecastHeroTitle')}
        </Text>
        <Text style={[panelStyles.subtitle, { color: theme.textMuted }]}>
          {t('dashboard.forecastHeroText')}
        </Text>
        <Text testID="forecast-weather-line" style={[styles.weather, { color: theme.text }]}>
          {forecastWeatherLine(reading)}
        </Text>
      </View>
      {forecast.map((entry, index) => (
        <View
          key={entry.id}
          testID={`forecast-entry-${index + 1}`}
          style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <View style={styles.topRow}>
            <Text style={[styles.place, { color: theme.textMuted }]}>#{index + 1}</Text>
            <View style={[styles.pill, { backgroundColor: theme.primary }]}>
              <Text style={[styles.pillText, { color: theme.onPrimary }]}>{entry.chance}%</Text>
            </View>
          </View>
          <View style={styles.nameRow}>
            <Text
              testID={`forecast-entry-${index + 1}-name`}
              style={[panelStyles.title, { color: theme.text }]}
            >
              {entry.name}
            </Text>
            <View style={[panelStyles.chip, { backgroundColor: theme.badgeBg }]}>
              <Text style={[panelStyles.chipText, { color: theme.badgeText }]}>{entry.badge}</Text>
            </View>
          </View>
          <Text style={[panelStyles.line, { color: theme.textMuted }]}>{entry.subtitle}</Text>
          <Text style={[panelStyles.line, { color: theme.text }]}>
            {t('dashboard.forecastReason', { value: entry.why })}
          </Text>
          <Text style={[panelStyles.line, { color: theme.text }]}>
            {t('dashboard.forecastTip', { value: entry.tip })}
          </Text>
        </View>
      ))}
    </FullScreenView>
  );
}

/**
 * Layout that does not depend on the theme; colours are added inline at each use. `flexWrap` in
 * `nameRow` lets the badge drop below a long name.
 */
const styles = StyleSheet.create({
  eyebrow: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: 4,
  },
  weather: { fontSize: 14, fontWeight: '600', marginTop: 10 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  place: { fontSize: 13, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontWeight: '700', fontSize: 13 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, flexWrap: 'wrap' },
});

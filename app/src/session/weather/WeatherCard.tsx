/*
 * Shows the weather on the session tab in one of two forms, chosen by whether there is a reading.
 * Without one, the whole card is a button that asks for a fetch; with one, it shows four figures,
 * the description and a short species preview, and a button opens the full forecast. The card
 * keeps no state: the owner fetches, passes the new reading down, and that switches the form.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ForecastEntry } from '../../forecast/buildFishForecast';
import type { WeatherReading } from '../../forecast/weatherReading';
import { useTranslation } from '../../i18n/useTranslation';
import { PanelButton } from '../../ui/PanelButton';
import { panelStyles } from '../../ui/panelStyles';
import { useAppTheme } from '../../theme/useAppTheme';
import { capitalizeWords } from './capitalizeWords';

export type WeatherCardProps = {
  /**
   * Null until a fetch has succeeded; this alone decides which form is drawn.
   */
  reading: WeatherReading | null;
  /**
   * Expected best first, since the preview takes the first three names without sorting. An empty
   * list leaves the preview out.
   */
  forecast: readonly ForecastEntry[];
  /**
   * Reachable only while there is no reading; the filled card offers no way to fetch again.
   */
  onFetch(): void;
  onOpenForecast(): void;
};

/** The current weather and the three species most likely to bite. */
export function WeatherCard({ reading, forecast, onFetch, onOpenForecast }: WeatherCardProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Shared by both forms, so the card keeps its look when the first reading arrives.
  const frame = [panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }];

  // This return has to stay below the hooks above: React needs the same hooks in the same order at
  // every render, also when the reading goes from null to a value.
  if (!reading) {
    return (
      <Pressable testID="weather-card" accessibilityRole="button" onPress={onFetch} style={frame}>
        <Text style={[styles.tap, { color: theme.textMuted }]}>{t('dashboard.weatherTap')}</Text>
      </Pressable>
    );
  }

  // Units follow the numbers without a space and keep their own case, unlike the forecast page's
  // line, because only the description is capitalised here. The icon doubles as the React key, so
  // a further figure needs an icon of its own.
  const figures = [
    { icon: '🌡', value: `${reading.temp}°C`, label: t('dashboard.weatherTemp') },
    { icon: '💧', value: `${reading.humidity}%`, label: t('dashboard.weatherHumidity') },
    { icon: '📊', value: `${reading.pressure}hPa`, label: t('dashboard.weatherPressure') },
    { icon: '💨', value: `${reading.windSpeed}km/h`, label: t('dashboard.weatherWind') },
  ];
  return (
    <View testID="weather-card" style={frame}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: theme.textMuted }]}>
          {t('dashboard.weatherTitle')}
        </Text>
        <PanelButton
          testID="weather-species"
          label={t('dashboard.weatherSpecies')}
          onPress={onOpenForecast}
        />
      </View>
      <View style={styles.figures}>
        {figures.map((figure) => (
          <View key={figure.icon} style={styles.figure}>
            <Text style={styles.icon}>{figure.icon}</Text>
            <Text style={[styles.value, { color: theme.text }]}>{figure.value}</Text>
            <Text style={[styles.label, { color: theme.textMuted }]}>{figure.label}</Text>
          </View>
        ))}
      </View>
      {reading.description ? (
        <Text testID="weather-description" style={[styles.description, { color: theme.text }]}>
          {capitalizeWords(reading.description)}
        </Text>
      ) : null}
      {forecast.length > 0 ? (
        <View style={styles.preview}>
          <Text style={[styles.title, { color: theme.textMuted }]}>
            {t('dashboard.weatherTopActive')}
          </Text>
          <Text testID="weather-top-species" style={[styles.species, { color: theme.primary }]}>
            {forecast
              .slice(0, 3)
              .map((entry) => entry.name)
              .join(' • ')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on `figure` gives the four columns equal width, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  tap: { fontSize: 15, fontWeight: '600', textAlign: 'center', paddingVertical: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  figures: { flexDirection: 'row', marginTop: 12 },
  figure: { flex: 1, alignItems: 'center' },
  icon: { fontSize: 18 },
  value: { fontSize: 15, fontWeight: '700', marginTop: 2 },
  label: { fontSize: 11, marginTop: 2 },
  description: { fontSize: 14, marginTop: 10, textAlign: 'center' },
  preview: { marginTop: 12 },
  species: { fontSize: 14, fontWeight: '600', marginTop: 4 },
});

/*
 * Checks the weather card together with the real `useWeather` hook, and the weather line of the
 * forecast view on its own. Only the fetch is replaced, so a tap runs through the hook, the
 * forecast ranking and the card as it does in the tab. The cases cover a failed fetch, a change of
 * language and the passing of an hour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fetchWeather } from '../../../forecast/fetchWeather';
import type { WeatherReading } from '../../../forecast/weatherReading';
import { useTranslation } from '../../../i18n/useTranslation';
import { useLanguageStore } from '../../../theme/languageStore';
import { createRedrawTick, type RedrawTick } from '../../components/redrawTick';
import { forecastWeatherLine } from '../ForecastView';
import { useWeather } from '../useWeather';
import { WeatherCard } from '../WeatherCard';

// Jest lifts this call above the imports, so the hook also receives the mocked function.
jest.mock('../../../forecast/fetchWeather', () => ({ fetchWeather: jest.fn() }));

/**
 * The description is in lower case on purpose, so that capitalising it shows.
 */
const reading: WeatherReading = {
  temp: 18,
  humidity: 70,
  pressure: 1012,
  windSpeed: 9,
  description: 'cer senin',
};

/**
 * Joins hook and card for the tests. Without `tick` the hook falls back to its default, the shared
 * dashboard beat.
 */
function WeatherOfTab({ tick }: { tick?: RedrawTick }) {
  const { language } = useTranslation();
  const weather = useWeather(language, tick);
  return (
    <WeatherCard
      reading={weather.reading}
      forecast={weather.forecast}
      onFetch={() => void weather.refreshWeather()}
      onOpenForecast={jest.fn()}
    />
  );
}

// The language store outlives a test and one case switches it to English, so each test starts from
// Romanian again.
beforeEach(() => {
  useLanguageStore.setState({ language: 'ro' });
  jest.mocked(fetchWeather).mockReset();
});

describe('the weather card', () => {
  test('offers only the tap line before a reading; a failed fetch keeps it', async () => {
    // Null is how a failed fetch looks to the hook, which then leaves its reading unchanged.
    jest.mocked(fetchWeather).mockResolvedValue(null);
    render(<WeatherOfTab />);
    // The async `act` lets the promise of the fetch settle and the card redraw before anything is
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('weather-card')));
    expect(screen.getByText('🌤 Atinge pentru vreme')).toBeTruthy();
    expect(screen.queryByTestId('weather-species')).toBeNull();
  });

  test('shows the figures without spaces before units, and redraws the species in a new language at once', async () => {
    jest.mocked(fetchWeather).mockResolvedValue(reading);
    render(<WeatherOfTab />);
    await act(async () => fireEvent.press(screen.getByTestId('weather-card')));

    for (const value of ['18°C', '70%', '1012hPa', '9km/h'])
      expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByTestId('weather-description')).toHaveTextContent('Cer Senin');
    // A function rather than a value, so that each call reads the text as drawn at that moment.
    const preview = () => String(screen.getByTestId('weather-top-species').props.children);
    const romanian = preview();
    expect(romanian.split(' • ')).toHaveLength(3);

    await act(async () => useLanguageStore.getState().setLanguage('en'));
    const english = preview();
    expect(english).not.toBe(romanian);
    expect(english.split(' • ')).toHaveLength(3);
    // The description stays as the service worded it until the next fetch.
    expect(screen.getByTestId('weather-description')).toHaveTextContent('Cer Senin');
    // Still one call after the switch: the new names came from ranking the held reading again.
    expect(fetchWeather).toHaveBeenCalledTimes(1);
  });

  test('ranks the species again when the beat crosses into a new hour, with nothing tapped', async () => {
    // Months count from 0, so this is 1 June, 08:59:59 local time, one second before the hour
    // changes.
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 8, 59, 59) });
    const tick = createRedrawTick();
    try {
      tick.start();
      jest.mocked(fetchWeather).mockResolvedValue(reading);
      render(<WeatherOfTab tick={tick} />);
      await act(async () => fireEvent.press(screen.getByTestId('weather-card')));
      const preview = () => String(screen.getByTestId('weather-top-species').props.children);
      // For this reading the third place goes from the bream at dawn to the rudd by day.
      expect(preview()).toBe('Crap • Caras • Plătică');

      // One beat moves the clock to 09:00:00; the hook's hour goes from 8 to 9 and the forecast is
      // worked out again.
      act(() => jest.advanceTimersByTime(1000));
      expect(preview()).toBe('Crap • Caras • Roșioară');
    } finally {
      // Stopped while the fake timers are still installed, and in `finally`, so that a failed
      // check leaves neither the beat nor the fake clock to later tests.
      tick.stop();
      jest.useRealTimers();
    }
  });
});

describe('the forecast view weather line', () => {
  test.each([
    ['light rain', '18°C · 9 Km/h · 1012 HPa · Light Rain'],
    ['', '18°C · 9 Km/h · 1012 HPa'],
  ])('with the description %j reads %j', (description, line) => {
    // The spread replaces only the description; the figures stay those of the shared reading.
    expect(forecastWeatherLine({ ...reading, description })).toBe(line);
  });
});

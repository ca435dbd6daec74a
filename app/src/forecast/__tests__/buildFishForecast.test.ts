/*
 * Checks the finished forecast from reading to sorted, translated entries, then the badge bands
 * and the translation table on their own. Fixed dates and a default reading keep each case down to
 * the values it names. Most cases pick one species by id and compare its chance, badge and reason
 * text, while two sweeps check order and range over many readings.
 */
import { buildFishForecast, chanceBadge, type ForecastEntry } from '../buildFishForecast';
import { forecastTranslations, localizeForecastText } from '../forecastTranslations';
import { speciesTable } from '../species';
import type { WeatherReading } from '../weatherReading';

/**
 * Months count from zero, so 5 is June. The date is built from local parts, so the local hour is
 * the one asked for in whatever time zone the tests run.
 */
const at = (hour: number) => new Date(2026, 5, 1, hour, 0);
const reading = (overrides: Partial<WeatherReading>): WeatherReading => ({
  temp: 20,
  humidity: 70,
  pressure: 1015,
  windSpeed: 10,
  description: '',
  ...overrides,
});
/**
 * Throws with the missing id, so a lost species fails by name and not as a property read on
 * undefined.
 */
const entryOf = (entries: ForecastEntry[], id: string) => {
  const entry = entries.find((candidate) => candidate.id === id);
  if (!entry) throw new Error(`no entry ${id}`);
  return entry;
};

describe('buildFishForecast', () => {
  it('holds the carp at 96 with its five reasons in rule order', () => {
    const carp = entryOf(buildFishForecast(reading({ description: 'nori' }), 'ro', at(19)), 'crap');
    // Compares the whole entry, so an extra or missing field fails as well. The reasons are listed
    // one by one to make their order readable, then joined as the forecast joins them.
    expect(carp).toEqual({
      id: 'crap',
      name: 'Crap',
      subtitle: 'Specie dominantă pe bălți și lacuri din România',
      chance: 96,
      badge: 'Foarte bun',
      why: [
        'temperatura este foarte bună pentru hrănire activă',
        'lumina mai moale îl scoate mai ușor la hrană',
        'presiunea e într-o zonă stabilă',
        'vântul moderat poate activa zona de mal',
        'ora favorizează mișcarea crapului',
      ].join(', '),
      tip: 'Încearcă porumb, boilies dulci sau fishmeal, mai ales dimineața și spre seară.',
    });
  });

  it('gives the crucian carp its own fallback reason and the dominant bonus', () => {
    const forecast = buildFishForecast(
      reading({ temp: 10, pressure: 1030, windSpeed: 25, description: 'clear sky' }),
      'ro',
      at(12),
    );
    // The species test scores a matching reading at 66 before the dominant bonus, so 69 shows the
    // bonus adding 3. The fallback appears because no row with a phrase applies here.
    expect(entryOf(forecast, 'caras')).toMatchObject({
      chance: 69,
      badge: 'Bun',
      why: 'specie foarte adaptabilă la condiții variate',
    });
  });

  it('scores the catfish at night under clouds and low pressure', () => {
    const forecast = buildFishForecast(
      reading({ temp: 22, pressure: 1005, description: 'broken clouds' }),
      'ro',
      at(23),
    );
    const catfish = entryOf(forecast, 'somn');
    expect(catfish.chance).toBe(91);
    expect(catfish.badge).toBe('Foarte bun');
    // Splitting at ', ' counts reasons only while no phrase contains that pair itself, as the
    // perch fallback further down does.
    expect(catfish.why.split(', ')).toHaveLength(4);
  });

  it('uses the default reason for a species without phrase or fallback, in both languages', () => {
    // Pike at 20 °C, calm and clear at night: base 46 and no row with a phrase.
    const calmNight = reading({ temp: 20, windSpeed: 2, description: 'clear sky' });
    // The default reason is a full sentence with a capital and a full stop, unlike the lower-case
    // phrases that are joined into a list.
    expect(entryOf(buildFishForecast(calmNight, 'ro', at(23)), 'stiuca').why).toBe(
      'Condițiile actuale îl păstrează în zona de interes.',
    );
    expect(entryOf(buildFishForecast(calmNight, 'en', at(23)), 'stiuca')).toMatchObject({
      name: 'Pike',
      chance: 46,
      badge: 'Average',
      why: 'Current conditions keep it in the target zone.',
    });
  });

  it('translates each reason on its own and joins them in rule order', () => {
    const noonClouds = reading({ temp: 20, windSpeed: 10, description: 'overcast clouds' });
    // The table is looked up by whole text, so a joined list would find no entry. Each phrase must
    // be translated before the join, and the English order has to match the Romanian one below.
    expect(entryOf(buildFishForecast(noonClouds, 'en', at(12)), 'platica').why).toBe(
      'the temperature is nearly ideal for bream, cloud cover increases its confidence to feed, moderate wind can concentrate natural food',
    );
    expect(entryOf(buildFishForecast(noonClouds, 'ro', at(12)), 'platica').why).toBe(
      'temperatura e aproape ideală pentru plătică, cerul acoperit îi crește încrederea la hrănire, vântul moderat poate concentra hrana naturală',
    );
  });

  it('leaves the four untranslated fallback phrases in Romanian in English', () => {
    // This one reading leaves all four species without a phrase of their own, so each shows its
    // fallback.
    const forecast = buildFishForecast(
      reading({ temp: 27, pressure: 1030, windSpeed: 24, description: 'clear sky' }),
      'en',
      at(23),
    );
    expect(
      Object.fromEntries(
        ['biban', 'mreana', 'rosioara', 'babusca'].map((id) => [id, entryOf(forecast, id).why]),
      ),
    ).toEqual({
      biban: 'specie oportunistă, dar mai bună pe vreme moderată',
      mreana: 'merge mai bine pe condiții destul de stabile',
      rosioara: 'specie prezentă des și destul de constantă',
      babusca: 'specie destul de predictibilă în condiții moderate',
    });
    // The name is still translated, so the Romanian text is limited to the phrases the table does
    // not hold.
    expect(entryOf(forecast, 'biban').name).toBe('Perch');
  });

  it('sorts by falling chance and keeps the table order between equal chances', () => {
    const tableOrder = speciesTable.map((species) => species.id);
    const hours = [3, 7, 12, 20];
    const descriptions = ['', 'clear sky', 'light rain', 'thunderstorm', 'overcast clouds'];
    for (const hour of hours) {
      for (const description of descriptions) {
        for (const temp of [-5, 10, 20, 29, 35]) {
          const forecast = buildFishForecast(reading({ temp, description }), 'ro', at(hour));
          // Each species is listed however low its chance, so nothing is filtered out before
          // sorting.
          expect(forecast).toHaveLength(15);
          // Dropping the first entry shifts the index by one: at index 0, `entry` is the second
          // item and `forecast[0]` the one before it. Checking neighbours is enough, since both
          // orders carry over along the list.
          forecast.slice(1).forEach((entry, index) => {
            const previous = forecast[index];
            expect(previous.chance).toBeGreaterThanOrEqual(entry.chance);
            if (previous.chance === entry.chance) {
              expect(tableOrder.indexOf(previous.id)).toBeLessThan(tableOrder.indexOf(entry.id));
            }
          });
        }
      }
    }
  });

  it('stays between 24 and 96 across a sweep of readings', () => {
    // The infinite starting values give way to the first chance seen. Only the extremes are
    // asserted after the loops, which spares an `expect` for each chance: 4 hours × 4 descriptions
    // × 66 temperatures × 4 pressures × 5 winds make 21,120 forecasts.
    let lowest = Infinity;
    let highest = -Infinity;
    for (const hour of [2, 6, 13, 19]) {
      for (const description of ['', 'clear sky', 'storm and rain', 'clouds']) {
        for (let temp = -20; temp <= 45; temp += 1) {
          for (const pressure of [990, 1007, 1015, 1030]) {
            for (const windSpeed of [0, 8, 15, 24, 40]) {
              const forecast = buildFishForecast(
                reading({ temp, pressure, windSpeed, description }),
                'ro',
                at(hour),
              );
              for (const { chance } of forecast) {
                lowest = Math.min(lowest, chance);
                highest = Math.max(highest, chance);
              }
            }
          }
        }
      }
    }
    expect(lowest).toBeGreaterThanOrEqual(24);
    // The top must be reached exactly, so the test fails if the ceiling drops or goes unused; the
    // bottom is only a limit that no chance may pass.
    expect(highest).toBe(96);
  });
});

describe('chanceBadge', () => {
  // The pairs 78/77, 62/61 and 45/44 sit on both sides of each threshold, so moving one by a
  // single point fails. The 12 lies below the range forecasts produce and still gets the lowest
  // badge.
  it.each([
    [96, 'Foarte bun'],
    [78, 'Foarte bun'],
    [77, 'Bun'],
    [62, 'Bun'],
    [61, 'Mediu'],
    [45, 'Mediu'],
    [44, 'Slab'],
    [12, 'Slab'],
  ])('%p → %p', (chance, badge) => {
    expect(chanceBadge(chance)).toBe(badge);
  });
});

describe('the forecast translation table', () => {
  it('holds 122 entries: badges, default reason, every species text and the translated reasons', () => {
    // An added or removed entry changes this total, so the number must be updated together with
    // the table.
    expect(forecastTranslations.size).toBe(122);
    for (const species of speciesTable) {
      for (const phrase of [species.name, species.subtitle, species.tip]) {
        expect(forecastTranslations.get(phrase.ro)).toBe(phrase.en);
      }
    }
  });

  // German gets the English text, as the table holds one translation for each phrase. "Mediu, Bun"
  // comes back unchanged although "Mediu" alone has an entry, because parts of a text are not
  // looked up.
  it('looks up whole texts for other languages and keeps Romanian for "ro" and unknown texts', () => {
    expect(localizeForecastText('Mediu', 'en')).toBe('Average');
    expect(localizeForecastText('Mediu', 'de')).toBe('Average');
    expect(localizeForecastText('Mediu', 'ro')).toBe('Mediu');
    expect(localizeForecastText('Mediu, Bun', 'en')).toBe('Mediu, Bun');
  });
});

/*
 * Tests the scoring rules of single species below the level of the forecast, where value and
 * reasons are still separate. The `score` helper fills in a default reading and derives the tags
 * from its description and hour, as `scoreSpecies` needs both. Cases then vary one condition at a
 * time to isolate a row of the rules.
 */
import { scoreSpecies, speciesTable } from '../species';
import type { WeatherReading } from '../weatherReading';
import { getWeatherTags } from '../weatherTags';

const speciesById = (id: string) => {
  const species = speciesTable.find((candidate) => candidate.id === id);
  if (!species) throw new Error(`no species ${id}`);
  return species;
};
/**
 * Returns the score before the forecast adds its dominant bonus, so values here can be lower than
 * the listed chance.
 */
const score = (id: string, reading: Partial<WeatherReading>, hour: number) => {
  const full: WeatherReading = {
    temp: 20,
    humidity: 70,
    pressure: 1015,
    windSpeed: 10,
    description: '',
    ...reading,
  };
  return scoreSpecies(
    speciesById(id),
    full,
    getWeatherTags(full.description, new Date(2026, 5, 1, hour)),
  );
};

describe('species table', () => {
  it('lists the fifteen species in order with six dominant ones', () => {
    expect(speciesTable.map((species) => species.id)).toEqual([
      'crap',
      'caras',
      'platica',
      'amur',
      'lin',
      'somn',
      'salau',
      'biban',
      'clean',
      'mreana',
      'stiuca',
      'avat',
      'rosioara',
      'babusca',
      'oblete',
    ]);
    // Filtering keeps table order, so this pins both which species are dominant and their
    // sequence.
    expect(speciesTable.filter((species) => species.dominant).map((species) => species.id)).toEqual(
      ['crap', 'caras', 'platica', 'rosioara', 'babusca', 'oblete'],
    );
  });
});

describe('carp base rows', () => {
  // Calm, low pressure, clear noon: no addition holds below 28 °C.
  const quiet = { pressure: 1000, windSpeed: 2, description: 'fog' };
  // The temperatures sit at the edges of the rows: 17/18, 30/31 and 7/8 each change the base. The
  // 72 rows give no reason, so an empty list is expected there.
  it.each([
    [17, 78, ['temperatura este încă acceptabilă pentru crap']],
    [18, 86, ['temperatura este foarte bună pentru hrănire activă']],
    [29, 72, []],
    [30, 72, []],
    [31, 60, ['temperatura îl face mai lent']],
    [7, 60, ['temperatura îl face mai lent']],
    [8, 72, []],
  ])('at %p °C the base is %p', (temp, value, reasons) => {
    expect(score('crap', { ...quiet, temp }, 12)).toEqual({ value, reasons });
  });
});

describe('rows that add points without a phrase', () => {
  it.each([
    // [species, reading with the row, reading without it, hour with, hour without, points]
    ['mreana', { windSpeed: 10 }, { windSpeed: 30 }, 12, 12, 2],
    ['stiuca', { windSpeed: 2 }, { windSpeed: 2 }, 7, 20, 3],
    ['rosioara', { description: 'clear sky' }, { description: '' }, 12, 12, 3],
    ['rosioara', { description: 'clouds' }, { description: '' }, 12, 12, 3],
    ['caras', { pressure: 1015 }, { pressure: 1030 }, 12, 12, 5],
  ] as const)(
    '%s gains its points without a reason',
    (id, withRow, withoutRow, hourWith, hourWithout, points) => {
      // Subtracting the two scores cancels the base they share and leaves the points of the row.
      // For pike only the hour differs, and 7 o'clock is worth 3 more than 20.
      const gained = score(id, withRow, hourWith);
      const plain = score(id, withoutRow, hourWithout);
      expect(gained.value - plain.value).toBe(points);
      // Equal reasons prove that the row raised the value silently.
      expect(gained.reasons).toEqual(plain.reasons);
    },
  );
});

describe('fallback phrases', () => {
  it('replace an empty list but never join other reasons', () => {
    expect(
      score('caras', { temp: 10, pressure: 1030, windSpeed: 25, description: 'clear' }, 12),
    ).toEqual({
      value: 66,
      reasons: ['specie foarte adaptabilă la condiții variate'],
    });
    // Only the wind drops, from 25 to 5. That brings in a real reason, so the fallback must vanish
    // instead of standing beside it.
    expect(
      score('caras', { temp: 10, pressure: 1030, windSpeed: 5, description: 'clear' }, 12).reasons,
    ).toEqual(['vântul nu este deranjant pentru zonele lui de hrănire']);
  });
});

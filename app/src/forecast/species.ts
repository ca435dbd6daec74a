/*
 * Holds the scoring rules of the forecast as data, together with the one function that evaluates
 * them. For a reading and its tags, a species gets the points of one base row plus those of each
 * addition that holds, and the reasons of those rows explain the score. buildFishForecast then
 * adds the dominant bonus, rounds, clamps to 12 to 96 and sorts. The Romanian texts double as
 * lookup keys: forecastTranslations collects them from the table when it loads, so a reason must
 * come from a row or a fallback to be translatable. Only types are imported here, which keeps that
 * load order free of a runtime cycle.
 */
import type { WeatherReading } from './weatherReading';
import type { WeatherTags } from './weatherTags';

/** A Romanian forecast text and its English entry; `en` is absent where none exists yet. */
export interface ForecastPhrase {
  /**
   * Serves as the key of the translation map. If two phrases share this text but differ in
   * English, the later one in the table wins for both.
   */
  ro: string;
  /**
   * Without it the phrase gets no map entry, and localizeForecastText returns the Romanian text
   * for every language.
   */
  en?: string;
}

/**
 * Temperature and wind arrive as whole °C and km/h, while pressure keeps its fraction. A row's
 * limits therefore need no care for 17.5 °C, but 1020.4 does fall outside a pressure range that
 * ends at 1020.
 */
type Condition = (reading: WeatherReading, tags: WeatherTags) => boolean;

/**
 * One condition with its effect on the score, used for bases and additions alike. The list a row
 * stands in decides whether it competes with its neighbours or adds to them.
 */
export interface RuleRow {
  when: Condition;
  /**
   * Negative in additions that lower the chance. Points are summed without limits here; clamping
   * happens once, in buildFishForecast.
   */
  points: number;
  /**
   * Left out for a row that should move the score silently. Such a row does not count as a reason,
   * so the fallback can still appear beside its points.
   */
  reason?: ForecastPhrase;
}

/**
 * A species is described entirely by its texts and rows, so changing its behaviour means editing
 * data and not scoreSpecies.
 */
export interface Species {
  id: string;
  /**
   * Name, subtitle and tip must have an English wording, unlike reasons and fallbacks, so the
   * compiler rejects a new species that lacks one.
   */
  name: Required<ForecastPhrase>;
  subtitle: Required<ForecastPhrase>;
  tip: Required<ForecastPhrase>;
  /**
   * Adds 3 points in buildFishForecast, after scoreSpecies has run and before rounding and
   * clamping.
   */
  dominant: boolean;
  /** Tried in order; the first that holds sets the base. The last one always holds. */
  bases: readonly RuleRow[];
  /** Every row that holds applies, in order. */
  additions: readonly RuleRow[];
  /** The only reason when no row gave one. */
  fallback?: ForecastPhrase;
}

/**
 * Closes a list of bases. It must stay last, because the search stops at the first match and rows
 * behind it would never be reached.
 */
const otherwise: Condition = () => true;
/**
 * Both limits count as inside, so neighbouring whole-degree ranges must not share a limit unless
 * the earlier row is meant to win. A NaN value is never inside.
 */
const between = (value: number, low: number, high: number) => value >= low && value <= high;

/** The fifteen species, in the order that also breaks ties between equal chances. */
export const speciesTable: readonly Species[] = [
  {
    id: 'crap',
    name: { ro: 'Crap', en: 'Carp' },
    subtitle: {
      ro: 'Specie dominantă pe bălți și lacuri din România',
      en: 'Dominant species in Romanian ponds and lakes',
    },
    tip: {
      ro: 'Încearcă porumb, boilies dulci sau fishmeal, mai ales dimineața și spre seară.',
      en: 'Try corn, sweet boilies or fishmeal, especially in the morning and toward evening.',
    },
    dominant: true,
    bases: [
      {
        // The four bases cover the scale like this: 18 to 28 gives 86, 12 to 17 gives 78, below 8
        // or above 30 gives 60, and what remains, 8 to 11 and 29 to 30, gives 72.
        when: (r) => between(r.temp, 18, 28),
        points: 86,
        reason: {
          ro: 'temperatura este foarte bună pentru hrănire activă',
          en: 'the temperature is very good for active feeding',
        },
      },
      {
        when: (r) => r.temp >= 12 && r.temp < 18,
        points: 78,
        reason: {
          ro: 'temperatura este încă acceptabilă pentru crap',
          en: 'the temperature is still acceptable for carp',
        },
      },
      {
        when: (r) => r.temp > 30 || r.temp < 8,
        points: 60,
        reason: { ro: 'temperatura îl face mai lent', en: 'the temperature makes it less active' },
      },
      { when: otherwise, points: 72 },
    ],
    additions: [
      {
        // One row for two tags, so a sky that is both cloudy and rainy still adds 7 once.
        // Splitting it in two would add the points and the reason twice.
        when: (_r, t) => t.cloudy || t.rain,
        points: 7,
        reason: {
          ro: 'lumina mai moale îl scoate mai ușor la hrană',
          en: 'softer light brings it out to feed more easily',
        },
      },
      {
        // With every bonus, for example 20 °C, cloudy, 1013 hPa, 15 km/h at dusk, the sum is 86 +
        // 7 + 5 + 4 + 6 = 108. The dominant bonus makes it 111, and the clamp shows 96.
        when: (r) => between(r.pressure, 1008, 1020),
        points: 5,
        reason: { ro: 'presiunea e într-o zonă stabilă', en: 'the pressure is in a stable range' },
      },
      {
        when: (r) => between(r.windSpeed, 8, 22),
        points: 4,
        reason: {
          ro: 'vântul moderat poate activa zona de mal',
          en: 'moderate wind can activate the shoreline area',
        },
      },
      {
        // Since exactly one time band is true at any hour, this amounts to every hour outside the
        // day band, from 18:00 to 8:59.
        when: (_r, t) => t.dawn || t.dusk || t.night,
        points: 6,
        reason: {
          ro: 'ora favorizează mișcarea crapului',
          en: 'the time of day favors carp movement',
        },
      },
      {
        // Needs the day band, so it never meets the bonus for the other hours. At 28 °C it lowers
        // the base of 86 to 79; at 29 °C the base itself drops to 72 and the result is 65.
        when: (r, t) => t.clear && t.day && r.temp > 27,
        points: -7,
        reason: {
          ro: 'soarele tare din miezul zilei îl poate ține jos',
          en: 'strong midday sun can keep it lower in the water',
        },
      },
    ],
  },
  {
    id: 'caras',
    name: { ro: 'Caras', en: 'Crucian carp' },
    subtitle: {
      ro: 'Foarte comun și tolerant la variații de apă și oxigen',
      en: 'Very common and tolerant to water and oxygen variation',
    },
    tip: {
      ro: 'Merg bine momelile simple: vierme, porumb, pâine sau pellet mic.',
      en: 'Simple baits work well: worm, corn, bread or small pellets.',
    },
    dominant: true,
    bases: [
      {
        when: (r) => between(r.temp, 14, 27),
        points: 78,
        reason: {
          ro: 'temperatura îi susține activitatea constantă',
          en: 'the temperature supports its steady activity',
        },
      },
      {
        // The gap between this row and the one above, 6 to 13 °C, falls to the last base, as does
        // everything from 28 °C up.
        when: (r) => r.temp < 6,
        points: 58,
        reason: {
          ro: 'apa prea rece reduce mult hrănirea',
          en: 'water that is too cold greatly reduces feeding',
        },
      },
      { when: otherwise, points: 68 },
    ],
    additions: [
      {
        when: (_r, t) => t.cloudy || t.rain,
        points: 4,
        reason: {
          ro: 'vremea mai moale îl ține aproape de hrană',
          en: 'milder weather keeps it close to feeding areas',
        },
      },
      {
        // A reply without wind reads as 0 km/h, so this bonus applies then too.
        when: (r) => r.windSpeed <= 18,
        points: 4,
        reason: {
          ro: 'vântul nu este deranjant pentru zonele lui de hrănire',
          en: 'the wind is not disruptive for its feeding areas',
        },
      },
      { when: (r) => r.pressure < 1005 || r.pressure > 1023, points: -2 },
      { when: (r) => between(r.pressure, 1005, 1023), points: 3 },
    ],
    fallback: {
      ro: 'specie foarte adaptabilă la condiții variate',
      en: 'a species that adapts very well to varied conditions',
    },
  },
  {
    id: 'platica',
    name: { ro: 'Plătică', en: 'Bream' },
    subtitle: {
      ro: 'Specie frecventă pe ape line și lacuri bogate în hrană',
      en: 'Common in calm waters and food-rich lakes',
    },
    tip: {
      ro: 'Nadă fină, viermi și porumb dulce pe apă mai liniștită.',
      en: 'Fine groundbait, worms and sweet corn work well in calmer water.',
    },
    dominant: true,
    bases: [
      {
        // From 25 °C up the base is already 60, and above 29 °C the last addition takes off 8
        // more, leaving 52 at 30 °C before other rows.
        when: (r) => between(r.temp, 14, 24),
        points: 70,
        reason: {
          ro: 'temperatura e aproape ideală pentru plătică',
          en: 'the temperature is nearly ideal for bream',
        },
      },
      { when: otherwise, points: 60 },
    ],
    additions: [
      {
        when: (_r, t) => t.cloudy,
        points: 6,
        reason: {
          ro: 'cerul acoperit îi crește încrederea la hrănire',
          en: 'cloud cover increases its confidence to feed',
        },
      },
      {
        when: (r) => between(r.windSpeed, 6, 18),
        points: 3,
        reason: {
          ro: 'vântul moderat poate concentra hrana naturală',
          en: 'moderate wind can concentrate natural food',
        },
      },
      {
        // Night is not included here, unlike in the matching row of crap.
        when: (_r, t) => t.dawn || t.dusk,
        points: 4,
        reason: { ro: 'intervalul orar o avantajează', en: 'the time window favors it' },
      },
      {
        when: (r) => r.temp > 29,
        points: -8,
        reason: {
          ro: 'apa prea caldă o poate muta mai jos',
          en: 'water that is too warm can push it deeper',
        },
      },
    ],
  },
  {
    id: 'amur',
    name: { ro: 'Amur', en: 'Grass carp' },
    subtitle: {
      ro: 'Mai bun pe apă caldă și perioade stabile',
      en: 'Better in warm water and stable periods',
    },
    tip: {
      ro: 'Caută-l pe apă încălzită, cu porumb, iarbă sau momeli vegetale.',
      en: 'Look for it in warmed water with corn, grass or plant-based baits.',
    },
    dominant: false,
    bases: [
      {
        // The three bases give 68 from 20 to 30 °C, 38 below 14 °C, and 52 both for 14 to 19 °C
        // and above 30 °C.
        when: (r) => between(r.temp, 20, 30),
        points: 68,
        reason: { ro: 'apa caldă îl favorizează clar', en: 'warm water clearly favors it' },
      },
      {
        when: (r) => r.temp < 14,
        points: 38,
        reason: {
          ro: 'apa rece îl taie serios din activitate',
          en: 'cold water seriously cuts its activity',
        },
      },
      { when: otherwise, points: 52 },
    ],
    additions: [
      {
        // Either tag is enough, and both together still add 5 once. A cloudy noon therefore earns
        // the bonus through the day band alone.
        when: (_r, t) => t.clear || t.day,
        points: 5,
        reason: {
          ro: 'condițiile luminoase și calde îl ajută',
          en: 'bright and warm conditions help it',
        },
      },
      {
        when: (r) => between(r.pressure, 1010, 1022),
        points: 4,
        reason: { ro: 'presiunea pare stabilă', en: 'the pressure looks stable' },
      },
      {
        // Can apply together with the daylight bonus: a thunderstorm at noon nets 5 - 8 = -3, and
        // both reasons are shown.
        when: (_r, t) => t.storm,
        points: -8,
        reason: {
          ro: 'instabilitatea puternică nu îl ajută',
          en: 'strong instability does not help it',
        },
      },
    ],
  },
  {
    id: 'lin',
    name: { ro: 'Lin', en: 'Tench' },
    subtitle: {
      ro: 'Specie discretă, bună pe apă caldă și vreme liniștită',
      en: 'Subtle species, good in warm water and calm weather',
    },
    tip: {
      ro: 'Caută-l aproape de vegetație, cu vierme, porumb sau momeli fine pe substrat moale.',
      en: 'Look for it near vegetation, with worm, corn or fine baits on soft bottom.',
    },
    dominant: false,
    bases: [
      {
        // Leaving this range costs 12 points on either side, at 15 °C as at 27 °C, because both
        // fall to the last base of 49. Only below 10 °C does the base sink to 37.
        when: (r) => between(r.temp, 16, 26),
        points: 61,
        reason: {
          ro: 'temperatura este potrivită pentru lin',
          en: 'the temperature suits tench well',
        },
      },
      {
        when: (r) => r.temp < 10,
        points: 37,
        reason: { ro: 'apa rece îl ține mai puțin activ', en: 'cold water keeps it less active' },
      },
      { when: otherwise, points: 49 },
    ],
    additions: [
      {
        // Calm air, including a reply without wind, passes because there is no lower limit.
        when: (r) => r.windSpeed <= 14,
        points: 7,
        reason: { ro: 'apa mai liniștită îl avantajează', en: 'calmer water suits it better' },
      },
      {
        when: (_r, t) => t.dawn || t.dusk,
        points: 8,
        reason: {
          ro: 'dimineața și seara ies mai des la hrană',
          en: 'morning and evening are when it feeds more often',
        },
      },
      {
        when: (_r, t) => t.rain || t.cloudy,
        points: 3,
        reason: {
          ro: 'lumina redusă îl face mai încrezător',
          en: 'lower light makes it more confident',
        },
      },
    ],
  },
  {
    id: 'somn',
    name: { ro: 'Somn', en: 'Catfish' },
    subtitle: {
      ro: 'Prădător de apă caldă, foarte bun la lumină slabă',
      en: 'Warm-water predator, very good in low light',
    },
    tip: {
      ro: 'Cele mai bune ferestre sunt seara și noaptea, pe pește viu sau momeli mari.',
      en: 'The best windows are evening and night, on live bait or large baits.',
    },
    dominant: false,
    bases: [
      {
        // Open at the top, so heat never lowers the base. The step at the limit is large: 48 at 19
        // °C, 62 at 20 °C.
        when: (r) => r.temp >= 20,
        points: 62,
        reason: {
          ro: 'apa suficient de caldă îl activează',
          en: 'sufficiently warm water activates it',
        },
      },
      {
        when: (r) => r.temp < 12,
        points: 34,
        reason: {
          ro: 'apa rece scade puternic activitatea',
          en: 'cold water sharply reduces activity',
        },
      },
      { when: otherwise, points: 48 },
    ],
    additions: [
      {
        // The largest single addition in the table, so the hour alone can reorder the forecast: at
        // 22 °C the sum goes from 62 to 78 when dusk begins at 18:00, other rows being equal.
        when: (_r, t) => t.dusk || t.night,
        points: 16,
        reason: {
          ro: 'intervalul e foarte bun pentru somn',
          en: 'this time window is very good for catfish',
        },
      },
      {
        when: (_r, t) => t.cloudy || t.rain,
        points: 8,
        reason: {
          ro: 'lumina slabă și vremea moale îl avantajează',
          en: 'low light and mild weather favor it',
        },
      },
      {
        // Strictly below, so a reading of exactly 1008 earns nothing.
        when: (r) => r.pressure < 1008,
        points: 5,
        reason: {
          ro: 'presiunea mai joasă poate activa prădătorii',
          en: 'lower pressure can activate predators',
        },
      },
      {
        // A clear noon at 11 °C and normal pressure gives 34 - 10 = 24, which still lies above the
        // lower clamp of 12.
        when: (_r, t) => t.clear && t.day,
        points: -10,
        reason: {
          ro: 'ziua senină îl împinge spre zone mai adânci',
          en: 'a clear day pushes it toward deeper areas',
        },
      },
    ],
  },
  {
    id: 'salau',
    name: { ro: 'Șalău', en: 'Zander' },
    subtitle: {
      ro: 'Prădător bun pe lumină slabă și apă ușor tulbure',
      en: 'Good predator in low light and slightly stained water',
    },
    tip: {
      ro: 'Caută-l pe twilight, cu shad-uri, voblere discrete sau peștișor.',
      en: 'Look for it at twilight, with shads, subtle wobblers or small live bait.',
    },
    dominant: false,
    bases: [
      {
        // The last base of 47 serves two separate ranges, below 12 °C and 23 to 27 °C. Above 27 °C
        // it is 41.
        when: (r) => between(r.temp, 12, 22),
        points: 56,
        reason: { ro: 'temperatura e potrivită pentru șalău', en: 'the temperature suits zander' },
      },
      {
        when: (r) => r.temp > 27,
        points: 41,
        reason: {
          ro: 'apa prea caldă îl face mai selectiv',
          en: 'water that is too warm makes it more selective',
        },
      },
      { when: otherwise, points: 47 },
    ],
    additions: [
      {
        when: (_r, t) => t.cloudy || t.rain,
        points: 10,
        reason: {
          ro: 'vizibilitatea redusă îl ajută la atac',
          en: 'reduced visibility helps it strike',
        },
      },
      {
        // Covers every band but day, so it and the clear-day penalty below exclude each other.
        // Under a clear sky the swing between 17:59 and 18:00 is 20 points, from -8 to +12.
        when: (_r, t) => t.dusk || t.night || t.dawn,
        points: 12,
        reason: {
          ro: 'perioada cu lumină slabă este excelentă',
          en: 'the low-light period is excellent',
        },
      },
      {
        when: (r) => between(r.windSpeed, 10, 24),
        points: 4,
        reason: {
          ro: 'mișcarea apei poate urca peștii mici',
          en: 'water movement can lift small baitfish',
        },
      },
      {
        when: (_r, t) => t.clear && t.day,
        points: -8,
        reason: {
          ro: 'lumina puternică îl ține mai rezervat',
          en: 'strong light keeps it more cautious',
        },
      },
    ],
  },
  {
    id: 'biban',
    name: { ro: 'Biban', en: 'Perch' },
    subtitle: {
      ro: 'Activ pe schimbări de lumină și pe vreme moderată',
      en: 'Active on light changes and in moderate weather',
    },
    tip: {
      ro: 'Rotative mici, năluci soft și vierme când stă aproape de mal.',
      en: 'Small spinners, soft lures and worm work when it stays close to shore.',
    },
    dominant: false,
    bases: [
      {
        // Outside 10 to 22 °C the base is 50 without a reason, which is how the fallback comes
        // into play: 25 °C, clear, noon and no wind leaves no other row that holds.
        when: (r) => between(r.temp, 10, 22),
        points: 59,
        reason: { ro: 'temperatura îl ține activ', en: 'the temperature keeps it active' },
      },
      { when: otherwise, points: 50 },
    ],
    additions: [
      {
        when: (r) => between(r.windSpeed, 8, 20),
        points: 4,
        reason: {
          ro: 'vântul moderat poate aduna bancurile de hrană',
          en: 'moderate wind can gather schools of food fish',
        },
      },
      {
        when: (_r, t) => t.cloudy || t.dawn || t.dusk,
        points: 5,
        reason: { ro: 'lumina mai moale îl avantajează', en: 'softer light favors it' },
      },
      {
        // Stacks with the lower base, so 29 °C starts from 50 - 7 = 43.
        when: (r) => r.temp > 28,
        points: -7,
        reason: {
          ro: 'apa foarte caldă îl poate muta mai jos',
          en: 'very warm water can push it deeper',
        },
      },
    ],
    fallback: { ro: 'specie oportunistă, dar mai bună pe vreme moderată' },
  },
  {
    id: 'clean',
    name: { ro: 'Clean', en: 'Chub' },
    subtitle: {
      ro: 'Foarte activ în ape curgătoare și pe schimbări de lumină',
      en: 'Very active in flowing waters and during light changes',
    },
    tip: {
      ro: 'Merg bine insecte, pâine, voblere mici și năluci rapide aproape de curent.',
      en: 'Insects, bread, small wobblers and fast lures work well near current.',
    },
    dominant: false,
    bases: [
      {
        when: (r) => between(r.temp, 12, 24),
        points: 62,
        reason: {
          ro: 'temperatura îl ține activ la hrană',
          en: 'the temperature keeps it actively feeding',
        },
      },
      { when: otherwise, points: 52 },
    ],
    additions: [
      {
        // Cloud counts at any hour, even at night, while a clear night earns nothing.
        when: (_r, t) => t.cloudy || t.dawn || t.dusk,
        points: 7,
        reason: {
          ro: 'lumina mai moale ajută cleanul să urce la suprafață',
          en: 'softer light helps chub rise to the surface',
        },
      },
      {
        when: (r) => between(r.windSpeed, 6, 20),
        points: 3,
        reason: {
          ro: 'mișcarea apei poate aduce hrană naturală',
          en: 'water movement can bring natural food',
        },
      },
      {
        // All three parts must hold. At 27 °C on a clear day the sum is 52 - 7 = 45, before any
        // wind bonus.
        when: (r, t) => t.clear && t.day && r.temp > 26,
        points: -7,
        reason: {
          ro: 'soarele puternic îl poate face suspicios',
          en: 'strong sun can make it cautious',
        },
      },
    ],
  },
  {
    id: 'mreana',
    name: { ro: 'Mreană', en: 'Barbel' },
    subtitle: {
      ro: 'Specie puternică de râu, activă pe apă oxigenată și stabilă',
      en: 'Strong river species, active in oxygenated and stable water',
    },
    tip: {
      ro: 'Pe râuri merg bine brânză, viermi, boabe și monturi ținute pe substrat.',
      en: 'On rivers, cheese, worms, grains and bottom-presented rigs work well.',
    },
    dominant: false,
    bases: [
      {
        // The limits are a degree off those of clean on both sides; the ranges are set per species
        // and are not shared.
        when: (r) => between(r.temp, 13, 23),
        points: 59,
        reason: {
          ro: 'temperatura este bună pentru mreană',
          en: 'the temperature is good for barbel',
        },
      },
      { when: otherwise, points: 50 },
    ],
    additions: [
      {
        when: (r) => between(r.pressure, 1008, 1022),
        points: 5,
        reason: {
          ro: 'presiunea stabilă îi favorizează patrularea',
          en: 'stable pressure favors its patrol behavior',
        },
      },
      { when: (r) => between(r.windSpeed, 6, 18), points: 2 },
      {
        when: (_r, t) => t.cloudy || t.rain,
        points: 5,
        reason: {
          ro: 'vremea mai moale poate stimula hrănirea',
          en: 'milder weather can stimulate feeding',
        },
      },
      {
        when: (r) => r.temp > 28,
        points: -9,
        reason: { ro: 'apa prea încălzită nu este ideală', en: 'overheated water is not ideal' },
      },
    ],
    fallback: { ro: 'merge mai bine pe condiții destul de stabile' },
  },
  {
    id: 'stiuca',
    name: { ro: 'Știucă', en: 'Pike' },
    subtitle: {
      ro: 'Mai bună pe temperaturi mai reci și lumină difuză',
      en: 'Better in cooler temperatures and diffused light',
    },
    tip: {
      ro: 'Pe apă mai rece încearcă voblere, spinnerbait sau pește viu.',
      en: 'In colder water, try wobblers, spinnerbaits or live bait.',
    },
    dominant: false,
    bases: [
      {
        // Temperatures from 19 to 24 °C and below 8 °C share the last base of 46, and anything
        // above 24 °C drops to 34.
        when: (r) => between(r.temp, 8, 18),
        points: 58,
        reason: {
          ro: 'temperatura este foarte bună pentru știucă',
          en: 'the temperature is very good for pike',
        },
      },
      {
        when: (r) => r.temp > 24,
        points: 34,
        reason: {
          ro: 'apa prea caldă nu o ajută',
          en: 'water that is too warm does not help it',
        },
      },
      { when: otherwise, points: 46 },
    ],
    additions: [
      {
        when: (_r, t) => t.cloudy || t.rain,
        points: 6,
        reason: {
          ro: 'vremea închisă îi dă avantaj la ambuscadă',
          en: 'overcast weather gives it an ambush advantage',
        },
      },
      {
        when: (r) => between(r.windSpeed, 10, 22),
        points: 4,
        reason: {
          ro: 'apa mișcată poate activa atacurile',
          en: 'moving water can trigger strikes',
        },
      },
      { when: (_r, t) => t.day || t.dawn, points: 3 },
    ],
  },
  {
    id: 'avat',
    name: { ro: 'Avat', en: 'Asp' },
    subtitle: {
      ro: 'Prădător rapid, foarte bun pe lumină bună și apă în mișcare',
      en: 'Fast predator, very good in good light and moving water',
    },
    tip: {
      ro: 'Caută-l în zone cu peștișor, pe năluci rapide, oscilante și voblere de suprafață.',
      en: 'Look for it where baitfish gather, using fast lures, spoons and topwater wobblers.',
    },
    dominant: false,
    bases: [
      {
        when: (r) => between(r.temp, 12, 24),
        points: 53,
        reason: {
          ro: 'temperatura îl ține în zona de atac',
          en: 'the temperature keeps it in the strike zone',
        },
      },
      { when: otherwise, points: 44 },
    ],
    additions: [
      {
        // Depends on the hour only, so clouds do not cancel it.
        when: (_r, t) => t.day || t.dawn,
        points: 8,
        reason: { ro: 'lumina bună îl ajută să vâneze', en: 'good light helps it hunt' },
      },
      {
        when: (r) => between(r.windSpeed, 8, 24),
        points: 6,
        reason: {
          ro: 'apa mișcată poate rupe bancurile de oblete',
          en: 'moving water can break up bleak schools',
        },
      },
      {
        // A storm at night subtracts 8 once. A storm by day meets the bonus above and cancels it,
        // 8 - 8 = 0, yet both reasons are listed.
        when: (_r, t) => t.storm || t.night,
        points: -8,
        reason: {
          ro: 'condițiile prea întunecate îl dezavantajează',
          en: 'conditions that are too dark work against it',
        },
      },
    ],
  },
  {
    id: 'rosioara',
    name: { ro: 'Roșioară', en: 'Rudd' },
    subtitle: {
      ro: 'Specie foarte comună, activă pe vreme blândă și apă mai caldă',
      en: 'Very common species, active in mild weather and warmer water',
    },
    tip: {
      ro: 'Bună pe momeli mici, pâine, vierme și monturi fine aproape de mal.',
      en: 'Good on small baits, bread, worm and fine rigs close to shore.',
    },
    dominant: true,
    bases: [
      {
        when: (r) => between(r.temp, 14, 26),
        points: 65,
        reason: {
          ro: 'temperatura este bună pentru specie',
          en: 'the temperature is good for the species',
        },
      },
      { when: otherwise, points: 56 },
    ],
    additions: [
      {
        // The limit itself counts: 18 km/h earns the bonus and 19 does not.
        when: (r) => r.windSpeed <= 18,
        points: 4,
        reason: { ro: 'apele mai calme îi convin', en: 'calmer waters suit it' },
      },
      { when: (_r, t) => t.clear || t.cloudy, points: 3 },
      {
        // The three bands together mean any hour except 22:00 to 4:59.
        when: (_r, t) => t.day || t.dawn || t.dusk,
        points: 4,
        reason: { ro: 'se hrănește bine pe parcursul zilei', en: 'it feeds well through the day' },
      },
      {
        // Such cold is already outside the base range, so the sum starts from 56 - 10 = 46.
        when: (r) => r.temp < 7,
        points: -10,
        reason: {
          ro: 'apa prea rece o încetinește mult',
          en: 'water that is too cold slows it down a lot',
        },
      },
    ],
    fallback: { ro: 'specie prezentă des și destul de constantă' },
  },
  {
    id: 'babusca',
    name: { ro: 'Babușcă', en: 'Roach' },
    subtitle: {
      ro: 'Specie comună pe ape line, destul de constantă pe vreme moderată',
      en: 'Common species in calm waters, fairly steady in moderate weather',
    },
    tip: {
      ro: 'Folosește monturi fine, vierme sau momeală mică vegetală pe nadă discretă.',
      en: 'Use fine rigs, worm or small plant-based bait over subtle groundbait.',
    },
    dominant: true,
    bases: [
      {
        // Exactly 22 °C still gives 64 and 23 °C gives 55.
        when: (r) => between(r.temp, 10, 22),
        points: 64,
        reason: { ro: 'temperatura este favorabilă', en: 'the temperature is favorable' },
      },
      { when: otherwise, points: 55 },
    ],
    additions: [
      {
        when: (_r, t) => t.cloudy || t.rain,
        points: 5,
        reason: { ro: 'vremea moale o ține activă', en: 'mild weather keeps it active' },
      },
      {
        when: (r) => between(r.pressure, 1007, 1020),
        points: 4,
        reason: {
          ro: 'presiunea este relativ stabilă',
          en: 'the pressure is relatively stable',
        },
      },
      {
        // Wind lowers the score only from 25 km/h up and never raises it. Because the row carries
        // a reason, strong wind also keeps the fallback from showing.
        when: (r) => r.windSpeed > 24,
        points: -5,
        reason: {
          ro: 'vântul puternic poate deranja zonele ei de hrănire',
          en: 'strong wind can disturb its feeding areas',
        },
      },
    ],
    fallback: { ro: 'specie destul de predictibilă în condiții moderate' },
  },
  {
    id: 'oblete',
    name: { ro: 'Oblete', en: 'Bleak' },
    subtitle: {
      ro: 'Foarte activ la suprafață, mai ales pe vreme stabilă și lumină bună',
      en: 'Very active near the surface, especially in stable weather and good light',
    },
    tip: {
      ro: 'Monturi ultra-fine și momeli mici, aproape de suprafață sau în apă deschisă.',
      en: 'Use ultra-fine rigs and small baits near the surface or in open water.',
    },
    dominant: true,
    bases: [
      {
        // Outside 15 to 28 °C the base has no reason, and with no fallback the default one from
        // buildFishForecast appears when no addition holds either.
        when: (r) => between(r.temp, 15, 28),
        points: 63,
        reason: {
          ro: 'apa caldă îi susține activitatea la suprafață',
          en: 'warm water supports its surface activity',
        },
      },
      { when: otherwise, points: 53 },
    ],
    additions: [
      {
        when: (_r, t) => t.clear || t.day,
        points: 6,
        reason: {
          ro: 'lumina bună îl face ușor de găsit în stratul superior',
          en: 'good light makes it easy to find in the upper layer',
        },
      },
      {
        when: (r) => r.windSpeed <= 16,
        points: 3,
        reason: { ro: 'suprafața mai calmă îl avantajează', en: 'a calmer surface favors it' },
      },
      {
        // By day this outweighs the light bonus only slightly, 6 - 7 = -1.
        when: (_r, t) => t.storm,
        points: -7,
        reason: {
          ro: 'instabilitatea puternică îi sparge comportamentul de banc',
          en: 'strong instability breaks up its schooling behavior',
        },
      },
    ],
  },
];

/**
 * The raw outcome of a rule, before it becomes a forecast entry.
 */
export interface SpeciesScore {
  /**
   * Neither bounded nor final: the dominant bonus, the rounding and the clamp follow in
   * buildFishForecast.
   */
  value: number;
  /** Romanian reason phrases in the order the rule produced them. */
  reasons: string[];
}

/** Applies a species' rule: its base row, then every addition that holds, then its fallback. */
export function scoreSpecies(
  species: Species,
  reading: WeatherReading,
  tags: WeatherTags,
): SpeciesScore {
  // The search stops at the first match, so overlapping bases are settled by their order and never
  // added up.
  const base = species.bases.find((row) => row.when(reading, tags));
  // The base goes first so that its reason leads the text shown to the user. Without a matching
  // base the additions alone would make up the score.
  const rows = [
    ...(base ? [base] : []),
    ...species.additions.filter((row) => row.when(reading, tags)),
  ];
  // Starting from 0 keeps the sum defined even if no row applies.
  const value = rows.reduce((sum, row) => sum + row.points, 0);
  // Rows without a reason vanish here but have already been counted in the value.
  const reasons = rows.flatMap((row) => (row.reason ? [row.reason.ro] : []));
  // Tests the collected reasons and not the rows, so silent rows do not suppress the fallback. For
  // caras at 10 °C, clear, 20 km/h and 1013 hPa the value is 68 + 3 = 71 and the fallback is the
  // only reason. Species without a fallback return an empty list, which the caller must handle.
  if (reasons.length === 0 && species.fallback) reasons.push(species.fallback.ro);
  return { value, reasons };
}

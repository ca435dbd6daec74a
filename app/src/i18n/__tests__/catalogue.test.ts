/*
 * Keeps the Romanian and English text tables in step with each other and with a separate list of
 * expected keys. Most checks gather the offending keys and compare them with an empty list, so a
 * failure names the texts to correct.
 */
import en from '../en.json';
import ro from '../ro.json';
import expectedKeys from './catalogueKeys.json';

/**
 * Widened to plain string maps so that any key can index them; a key absent from a table then
 * gives undefined despite the type.
 */
const romanian: Record<string, string> = ro;
const english: Record<string, string> = en;

const placeholderNames = [
  'version',
  'date',
  'seconds',
  'mode',
  'code',
  'label',
  'name',
  'username',
  'value',
  'lat',
  'lng',
  'type',
  'notes',
  'period',
  'first',
  'second',
  'number',
  'bait',
  'hookBait',
  'hook',
  'count',
  'weight',
  'location',
  'stand',
  'species',
  'weightPart',
  'rod',
  'time',
  'catches',
  'file',
  'hour',
  'hours',
  'median',
  'month',
  'q1',
  'q3',
  'rate',
  'sessions',
  'setup',
  'total',
  'feed',
  'rods',
  'numbers',
];

/** Texts that read the same in both languages: the product name, codes, and shared words. */
const sameInBothLanguages = [
  'common.info',
  'auth.loginTitle',
  'auth.resetCodePlaceholder',
  'auth.ok',
  'common.ok',
  'profile.admin',
  'profile.announcementLinkPlaceholder',
  'sheet.successButton',
  'locations.waterType.canal',
  'locations.mapPickerConfirm',
  'community.periodAll',
  'feeding.entry',
];

/**
 * The set drops repeats and the sort removes word order, so "{b} {a} {b}" gives a, b and
 * translations may place their placeholders freely.
 */
function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort();
}

describe('catalogue tables', () => {
  it('holds exactly the expected keys: all in Romanian, all but the invite copy in English', () => {
    // Adding or removing a text means updating both this number and catalogueKeys.json.
    expect(expectedKeys).toHaveLength(810);
    expect(Object.keys(romanian).sort()).toEqual([...expectedKeys].sort());
    expect(Object.keys(english).sort()).toEqual(
      expectedKeys.filter((key) => key !== 'locations.copiedInvite').sort(),
    );
  });

  it('has no empty text in either language', () => {
    // Text made only of whitespace counts as empty too.
    const empty = [...Object.entries(romanian), ...Object.entries(english)]
      .filter(([, text]) => text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('uses only known placeholders, the same ones in both languages', () => {
    // For a key in both tables the spread keeps the English text. The comparison below then covers
    // the Romanian one, as its placeholders must be the same.
    const unknown = Object.entries({ ...romanian, ...english }).flatMap(([key, text]) =>
      placeholdersOf(text)
        .filter((name) => !placeholderNames.includes(name))
        .map((name) => `${key}: {${name}}`),
    );
    expect(unknown).toEqual([]);
    // Walks the English keys because a key found only in Romanian has no counterpart to compare
    // with.
    const differing = Object.keys(english).filter(
      (key) => placeholdersOf(romanian[key]).join() !== placeholdersOf(english[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  it('writes Romanian without diacritics', () => {
    // Lists s and t with both comma and cedilla, which are different characters that look alike.
    const withDiacritics = Object.entries(romanian)
      .filter(([, text]) => /[ăâîșşțţĂÂÎȘŞȚŢ]/.test(text))
      .map(([key]) => key);
    expect(withDiacritics).toEqual([]);
  });

  it('translates every Romanian text rather than copying the English one', () => {
    const copied = Object.keys(english).filter(
      (key) => romanian[key] === english[key] && !sameInBothLanguages.includes(key),
    );
    expect(copied).toEqual([]);
  });
});

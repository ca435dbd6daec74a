import en from './en.json';
import type { Language } from './language';
import { formatPlainDecimal } from './plainDecimal';
import ro from './ro.json';

/** Every key of the catalogue; the Romanian table is the complete one. */
export type TranslationKey = keyof typeof ro;

/** Named placeholder values; numbers are written in their plain decimal form. */
export type TranslationValues = Readonly<Record<string, string | number>>;

export type Translator = (key: TranslationKey, values?: TranslationValues) => string;

const tables: Record<Language, Partial<Record<TranslationKey, string>>> = { ro, en };

/**
 * The text of `key` in `language`, falling back to the Romanian text and then to the key itself,
 * with every "{name}" of `values` replaced in the order the values are given.
 */
export function translate(
  language: Language,
  key: TranslationKey,
  values?: TranslationValues,
): string {
  const text = tables[language]?.[key] ?? tables.ro[key] ?? key;
  if (!values) return text;
  // split/join rather than String.replace: a value may hold "$&" or similar, which replace()
  // would expand instead of inserting as typed.
  return Object.entries(values).reduce(
    (result, [name, value]) =>
      result.split(`{${name}}`).join(typeof value === 'number' ? formatPlainDecimal(value) : value),
    text,
  );
}

/** A text function bound to one language, for stores and other code outside React. */
export function getTranslator(language: Language): Translator {
  return (key, values) => translate(language, key, values);
}

/*
 * Exercises text lookup, its fallbacks and placeholder filling against the real tables, then the
 * mapping from language to locale and weather code. Expected texts are quoted from the catalogue,
 * so rewording one of them means updating it here too.
 */
import { getLocale, getWeatherApiLanguage } from '../language';
import { getTranslator, translate, type TranslationKey } from '../translate';

describe('translate', () => {
  it.each([
    ['common.error', 'Eroare', 'Error'],
    ['common.cancel', 'Anuleaza', 'Cancel'],
    ['common.confirm', 'Confirmare', 'Confirmation'],
    ['common.loading', 'Se incarca...', 'Loading...'],
    ['nav.session', 'Partida', 'Session'],
    ['nav.locations', 'Ape', 'Waters'],
    ['auth.loginTitle', 'Varnelo', 'Varnelo'],
    ['groups.newGroupTitle', '👥 Grup nou', '👥 New group'],
  ] as const)('gives %s in both languages', (key, romanian, english) => {
    expect(translate('ro', key)).toBe(romanian);
    expect(translate('en', key)).toBe(english);
  });

  it('shows a key missing from both tables as the key itself', () => {
    // @ts-expect-error a misspelt key is refused by the type-check
    expect(translate('ro', 'common.eror')).toBe('common.eror');
    // The cast gets an unknown key past the type-check, so the run-time fallback can be reached.
    expect(translate('en', 'locations.waterType.sea' as TranslationKey)).toBe(
      'locations.waterType.sea',
    );
  });

  it('falls back to the Romanian text where English has none', () => {
    // Compares with the Romanian result instead of quoting it, so the text itself may change
    // freely.
    expect(translate('en', 'locations.copiedInvite')).toBe(
      translate('ro', 'locations.copiedInvite'),
    );
  });

  it('replaces every occurrence of a placeholder, numbers in plain decimal form', () => {
    expect(translate('en', 'dashboard.removeRodMessage', { number: 3 })).toBe(
      'Rod 3 will be removed from the active session. Saved catches remain in history, but this rod will no longer stay active.',
    );
    // weightPart brings its own leading space and dot, so the sentence around it needs no
    // separator.
    expect(
      translate('en', 'dashboard.catchSavedMessage', {
        species: 'Carp',
        weightPart: ' · 2.5 kg',
        rod: 2,
      }),
    ).toBe('Carp · 2.5 kg was added to rod 2.');
    // Plain string conversion would have put "1e-7" into the text.
    expect(translate('en', 'dashboard.removeRodMessage', { number: 1e-7 })).toContain(
      'Rod 0.0000001 will',
    );
  });

  it('leaves placeholders without a value and inserts values exactly as given', () => {
    // second has no value, so its braces stay visible rather than turning into "undefined".
    expect(translate('en', 'community.typingTwo', { first: 'Ana' })).toBe(
      'Ana and {second} are typing...',
    );
    // String.replace would read $& as the matched text; here it must arrive unchanged.
    expect(translate('en', 'groups.code', { code: '$&$1' })).toBe('Code: $&$1');
  });

  it('binds a translator to one language', () => {
    const t = getTranslator('en');
    expect(t('profile.memberSince', { date: '1/2/2026' })).toBe('Member since 1/2/2026');
  });
});

describe('language codes', () => {
  // 'de' stands for an unsupported code, which is treated as Romanian in both mappings.
  it.each([
    ['en', 'en-US', 'en'],
    ['ro', 'ro-RO', 'ro'],
    ['de', 'ro-RO', 'ro'],
  ])('%s gives the locale %s and the weather language %s', (language, locale, weather) => {
    expect(getLocale(language)).toBe(locale);
    expect(getWeatherApiLanguage(language)).toBe(weather);
  });
});

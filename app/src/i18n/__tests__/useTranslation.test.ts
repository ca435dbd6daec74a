/*
 * Checks that the hook picks up a language change from the store and returns matching texts and
 * locale.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLanguageStore } from '../../theme/languageStore';
import { useTranslation } from '../useTranslation';

describe('useTranslation', () => {
  afterEach(async () => {
    // The store outlives a single test, so the language is set back to the one the test expects at
    // its start.
    await act(async () => useLanguageStore.getState().setLanguage('ro'));
  });

  it('follows the language store', async () => {
    const { result } = renderHook(() => useTranslation());
    expect(result.current.language).toBe('ro');
    expect(result.current.locale).toBe('ro-RO');
    expect(result.current.t('common.save')).toBe('Salveaza');

    // act applies the re-render before the result is read again.
    await act(async () => useLanguageStore.getState().setLanguage('en'));
    expect(result.current.locale).toBe('en-US');
    expect(result.current.t('auth.emailCooldown', { seconds: 42 })).toBe(
      'You can send another email in 42s.',
    );
  });
});

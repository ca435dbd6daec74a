/*
 * Renders the password strength meter in English and checks when its card appears and which score,
 * tone word and rule marks it shows.
 */
import { render, screen } from '@testing-library/react-native';

import { translate } from '../../i18n/translate';
import { useLanguageStore } from '../../theme/languageStore';
import { PasswordStrengthMeter } from '../PasswordStrengthMeter';

beforeEach(() => useLanguageStore.setState({ language: 'en' }));

test('shows no card for a password of spaces', () => {
  render(<PasswordStrengthMeter password="    " />);
  expect(screen.queryByTestId('password-strength')).toBeNull();
});

test('shows the score, the tone and which rules are met', () => {
  // The surrounding spaces must not count as symbols, so the last mark stays a dot.
  render(<PasswordStrengthMeter password="  abcdefgh  " />);
  expect(screen.getByText('5/10')).toBeTruthy();
  expect(screen.getByText('Decent')).toBeTruthy();
  // The pattern matches texts that are a single mark, which leaves the rule labels out.
  const marks = screen.getAllByText(/^[✓•]$/).map((mark) => mark.props.children);
  // At least 8 characters and a lowercase letter; no uppercase, digit or symbol.
  expect(marks).toEqual(['✓', '✓', '•', '•', '•']);
  expect(screen.getByText(translate('en', 'auth.passwordRuleDigit'))).toBeTruthy();
});

/*
 * Drives the rendered login screen through its test IDs: signing in, the ban notice and the
 * password reset sheet. The real auth store stays in use, with mocks in place of the operations a
 * test would otherwise send to the backend, so tests can check both what the screen shows and what
 * it hands to the store. That store is shared by the whole file, so it is put back before each
 * test, and stubs go in before the screen is rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { formatDateTime } from '../../i18n/format';
import { translate, type TranslationKey } from '../../i18n/translate';
import { useLanguageStore } from '../../theme/languageStore';
import { useAuthStore } from '../authStore';
import { LoginScreen } from '../LoginScreen';

const mockNavigation = { navigate: jest.fn(), reset: jest.fn() };
// Jest hoists this call above the imports and accepts the outer variable because its name starts
// with "mock". The hook reads it only when the screen renders, by which time the constant is set.
jest.mock('../signedOutNavigation', () => ({ useSignedOutNavigation: () => mockNavigation }));

const en = (key: TranslationKey, values?: Record<string, string | number>) =>
  translate('en', key, values);
/**
 * Captured before any test runs, while the store still holds its own operations and starting
 * values.
 */
const initialAuth = useAuthStore.getState();
const ok = { error: '' };

/**
 * Merges mocked operations into the store, succeeding unless overridden, and returns them so that
 * a test can inspect their calls.
 */
function stubStore(operations: Partial<typeof initialAuth>) {
  const stubs = {
    signIn: jest.fn(async () => ok),
    resetPassword: jest.fn(async () => ok),
    confirmPasswordReset: jest.fn(async () => ok),
    ...operations,
  };
  useAuthStore.setState(stubs);
  return stubs;
}

/**
 * The async act also lets the promises started by the handler settle, so the mocked answer is on
 * screen when this returns.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * The address typed on the login form carries over to the sheet. With a successful resetPassword
 * this ends on the step that asks for the code; after a failure the sheet stays on the sending
 * step.
 */
async function openResetAndSendCode(email = 'ana@example.com') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  await press('login-forgot-password');
  await press('reset-send-code');
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // The true flag replaces the whole state instead of merging, which also removes the stubs of the
  // previous test.
  useAuthStore.setState(initialAuth, true);
  jest.clearAllMocks();
});

// Undoes the fake timers of the cooldown test even if that test fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('signing in', () => {
  it('counts a password of spaces as empty and sends other passwords as typed', async () => {
    const { signIn } = stubStore({});
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), '  ana@example.com ');
    fireEvent.changeText(screen.getByTestId('login-password'), '   ');
    await press('login-submit');
    expect(screen.getByText(en('auth.fillLoginFields'))).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('login-password'), ' secret pass ');
    await press('login-submit');
    // The address is trimmed but the password keeps both outer spaces, since they may be part of
    // it.
    expect(signIn).toHaveBeenCalledWith('ana@example.com', ' secret pass ');
  });

  // The third case guards the split between login and registration phrases: words about a taken
  // username pass through here untranslated.
  it.each([
    ['as the backend worded it', 'Invalid login credentials', 'Invalid login credentials'],
    ['translated for a rate limit', 'Email rate limit exceeded', en('auth.emailRateLimit')],
    ['as worded in a registration phrase', 'Username already exists', 'Username already exists'],
  ])('shows a failure %s', async (_case, error, shown) => {
    stubStore({ signIn: jest.fn(async () => ({ error })) });
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'password1');
    await press('login-submit');
    expect(screen.getByText(en('auth.loginFailed'))).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('sends nothing more from the keyboard while a request is under way', async () => {
    const { signIn } = stubStore({});
    useAuthStore.setState({ isLoading: true });
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await act(async () => {
      // The keyboard's submit does not go through the login button, so disabling that button would
      // not be enough; the handler has to check isLoading too.
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    await openResetAndSendCode();
    expect(signIn).not.toHaveBeenCalled();
    expect(useAuthStore.getState().resetPassword).not.toHaveBeenCalled();
  });

  it('opens registration', async () => {
    render(<LoginScreen />);
    await press('login-register');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Register');
  });
});

describe('ban notice', () => {
  it.each([
    ['en', { kind: 'ban', until: null, permanent: true }, 'Permanent ban'],
    [
      'ro',
      { kind: 'ban', until: null, permanent: true },
      translate('ro', 'auth.accountBannedPermanent'),
    ],
    [
      'en',
      { kind: 'ban', until: '2031-03-04T05:06:00.000Z', permanent: false },
      en('auth.accountBannedUntil', { date: formatDateTime('en', '2031-03-04T05:06:00.000Z') }),
    ],
  ] as const)('explains a block in %s once and clears it', (language, block, details) => {
    useLanguageStore.setState({ language });
    useAuthStore.setState({ accessBlock: { ...block } });
    render(<LoginScreen />);
    expect(screen.getByText(translate(language, 'auth.accountBannedTitle'))).toBeTruthy();
    expect(screen.getByText(details)).toBeTruthy();
    // The store is already empty while the words are still on screen, so the screen must hold its
    // own copy of the notice.
    expect(useAuthStore.getState().accessBlock).toBeNull();
  });

  it('explains a block that arrives while the screen is shown', async () => {
    render(<LoginScreen />);
    await act(async () => {
      // Set after mounting, as when the store turns a user away during sign-in; a check on the
      // first render alone would miss it.
      useAuthStore.setState({ accessBlock: { kind: 'ban', until: null, permanent: true } });
    });
    expect(screen.getByText('Permanent ban')).toBeTruthy();
  });
});

describe('password reset', () => {
  it('holds the code button back for 60 seconds after a sent code, counting down', async () => {
    // Must come before rendering, so that the countdown runs on the fake clock.
    jest.useFakeTimers();
    const { resetPassword } = stubStore({});
    render(<LoginScreen />);
    await openResetAndSendCode(' ana@example.com ');
    expect(resetPassword).toHaveBeenCalledWith('ana@example.com');
    expect(screen.getByText(en('auth.resetPasswordSuccessTitle'))).toBeTruthy();
    expect(screen.getByTestId('reset-change-password')).toBeTruthy();

    // Going back to the sending step does not lift the cooldown, and the fake clock has not moved,
    // so all 60 seconds remain.
    await press('reset-resend');
    expect(screen.getByText(en('auth.emailCooldown', { seconds: 60 }))).toBeTruthy();
    expect(screen.getByTestId('reset-send-code')).toBeDisabled();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByText(en('auth.emailCooldown', { seconds: 57 }))).toBeTruthy();

    // The keyboard's submit still reaches the handler: it explains instead of calling.
    await act(async () => {
      fireEvent(screen.getByTestId('reset-email'), 'submitEditing');
    });
    expect(screen.getByText(en('auth.rateLimitTitle'))).toBeTruthy();
    // The sentence appears twice: in the countdown on the sheet and in the details of the
    // rate-limit notice.
    expect(screen.getAllByText(en('auth.emailCooldown', { seconds: 57 })).length).toBe(2);
    expect(resetPassword).toHaveBeenCalledTimes(1);

    await act(async () => {
      // 3,000 ms have passed already, so 57,000 more complete the 60 seconds exactly.
      jest.advanceTimersByTime(57_000);
    });
    expect(screen.queryByTestId('reset-cooldown')).toBeNull();
    expect(screen.getByTestId('reset-send-code')).toBeEnabled();
  });

  it('starts the same cooldown on a rate-limit answer', async () => {
    // A refused request counts as well: no code was sent, yet the button is held back as after a
    // success.
    stubStore({ resetPassword: jest.fn(async () => ({ error: 'Too many requests' })) });
    render(<LoginScreen />);
    await openResetAndSendCode();
    expect(screen.getByText(en('auth.rateLimitTitle'))).toBeTruthy();
    expect(screen.getByTestId('reset-send-code')).toBeDisabled();
    expect(screen.getByTestId('reset-cooldown')).toBeTruthy();
  });

  it('shows its notices inside the sheet, since a phone presents a modal only from the top one', async () => {
    stubStore({});
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), ' ');
    await press('login-forgot-password');
    await press('reset-send-code');
    // Queries are confined to the sheet, so a notice rendered beside it by the login screen would
    // fail here.
    const sheet = within(screen.getByTestId('reset-sheet'));
    expect(sheet.getByText(en('auth.emailRequired'))).toBeTruthy();

    await act(async () => {
      fireEvent.press(sheet.getByTestId('success-sheet-close'));
    });
    // The blank address was refused without starting a cooldown, so the next press can send at
    // once.
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ana@example.com');
    await press('reset-send-code');
    expect(sheet.getByText(en('auth.resetPasswordSuccessTitle'))).toBeTruthy();
  });

  it('keeps only the first six digits of the code', async () => {
    stubStore({});
    render(<LoginScreen />);
    await openResetAndSendCode();
    // Other characters are dropped before the cut: the digits are 12345678, cut to 123456. Cutting
    // first would leave "12 3-4" and so only 1234.
    fireEvent.changeText(screen.getByTestId('reset-code'), '12 3-4a5 678');
    expect(screen.getByTestId('reset-code').props.value).toBe('123456');
  });

  // Rows with several faults fix the order of the checks: a blank e-mail is reported before a
  // mismatch, and a missing code before a short password. "short12" has 7 characters and fails,
  // while "  pass  " has 8 and passes the length check. Trimming it would make it too short and
  // equal to its confirmation, so the mismatch message proves both checks use the text as typed.
  it.each([
    [
      'the e-mail',
      { email: ' ', code: '1', password: 'longenough', confirm: 'x' },
      'auth.emailRequired',
    ],
    [
      'the code',
      { email: 'a@b.c', code: '', password: 'short', confirm: 'x' },
      'auth.resetCodeRequired',
    ],
    [
      'the length as typed',
      { email: 'a@b.c', code: '1', password: 'short12', confirm: 'short12' },
      'auth.passwordTooShort',
    ],
    [
      'the confirmation, counting spaces in the length',
      { email: 'a@b.c', code: '1', password: '  pass  ', confirm: 'pass' },
      'auth.passwordMismatch',
    ],
  ] as const)('checks %s before changing the password', async (_case, form, message) => {
    const { confirmPasswordReset } = stubStore({});
    render(<LoginScreen />);
    await openResetAndSendCode();
    // The first send used a valid address, because the code and password fields are reached only
    // after it succeeds.
    fireEvent.changeText(screen.getByTestId('reset-email'), form.email);
    fireEvent.changeText(screen.getByTestId('reset-code'), form.code);
    fireEvent.changeText(screen.getByTestId('reset-new-password'), form.password);
    fireEvent.changeText(screen.getByTestId('reset-confirm-password'), form.confirm);
    await press('reset-change-password');
    expect(screen.getByText(en(message))).toBeTruthy();
    expect(confirmPasswordReset).not.toHaveBeenCalled();
  });

  // The first answer is Romanian while the screen is in English: the phrase is recognised and
  // replaced by the notice in the screen's language.
  it.each([
    [
      'the invalid-code notice for a wrong code',
      'Cod invalid sau expirat',
      en('auth.invalidCodeMessage'),
    ],
    ['any other failure as worded', 'Weak password', 'Weak password'],
  ])('shows %s', async (_case, error, shown) => {
    stubStore({ confirmPasswordReset: jest.fn(async () => ({ error })) });
    render(<LoginScreen />);
    await openResetAndSendCode();
    fireEvent.changeText(screen.getByTestId('reset-code'), '111111');
    fireEvent.changeText(screen.getByTestId('reset-new-password'), 'NewPass-123');
    fireEvent.changeText(screen.getByTestId('reset-confirm-password'), 'NewPass-123');
    await press('reset-change-password');
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('changes the password and closes the sheet', async () => {
    const { confirmPasswordReset } = stubStore({});
    render(<LoginScreen />);
    await openResetAndSendCode();
    fireEvent.changeText(screen.getByTestId('reset-code'), '123456');
    fireEvent.changeText(screen.getByTestId('reset-new-password'), ' NewPass-123');
    fireEvent.changeText(screen.getByTestId('reset-confirm-password'), ' NewPass-123');
    await press('reset-change-password');
    expect(confirmPasswordReset).toHaveBeenCalledWith('ana@example.com', '123456', ' NewPass-123');
    expect(screen.getByText(en('auth.resetPasswordDoneTitle'))).toBeTruthy();
    // The sheet is gone while the done title shows, so this notice cannot live inside the sheet as
    // the earlier ones do.
    expect(screen.queryByTestId('reset-email')).toBeNull();
  });

  it('returns to the first step on reopening and keeps the e-mail', async () => {
    stubStore({});
    render(<LoginScreen />);
    await openResetAndSendCode();
    fireEvent.changeText(screen.getByTestId('reset-code'), '123');
    // Cancelled from the code step, so reopening has a later step to return from.
    await press('reset-cancel');
    await press('login-forgot-password');
    expect(screen.getByTestId('reset-send-code')).toBeTruthy();
    expect(screen.getByTestId('reset-email').props.value).toBe('ana@example.com');
  });
});

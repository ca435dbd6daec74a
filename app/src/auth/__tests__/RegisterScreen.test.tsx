/*
 * Drives the registration screen through its test IDs, with the store's two sign-up operations
 * replaced by stubs and navigation by a mock, so no backend is reached. The first group fills the
 * form, submits it and checks what is refused, sent or explained. The second group goes through
 * the same form to reach the verification step and then confirms a code. Store state and mock
 * calls are reset before each test, because both live at module level.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { translate, type TranslationKey } from '../../i18n/translate';
import { useLanguageStore } from '../../theme/languageStore';
import { useAuthStore } from '../authStore';
import { RegisterScreen } from '../RegisterScreen';

/**
 * Jest hoists the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The object is read when the hook runs, by which time it has
 * been assigned.
 */
const mockNavigation = { navigate: jest.fn(), reset: jest.fn() };
jest.mock('../signedOutNavigation', () => ({ useSignedOutNavigation: () => mockNavigation }));

const en = (key: TranslationKey, values?: Record<string, string | number>) =>
  translate('en', key, values);
/**
 * Taken before any test installs stubs, so the reset below brings back the real operations too.
 */
const initialAuth = useAuthStore.getState();
const ok = { error: '' };

/**
 * Passed operations override the successful defaults. The merged stubs are returned so a test can
 * assert on the very functions the screen calls.
 */
function stubStore(operations: Partial<typeof initialAuth> = {}) {
  const stubs = {
    signUp: jest.fn(async () => ok),
    confirmSignUp: jest.fn(async () => ok),
    ...operations,
  };
  useAuthStore.setState(stubs);
  return stubs;
}

type Form = { username: string; email: string; password: string; confirm: string };
/**
 * Passes every check of the form, so a case that changes one or two fields is refused for those
 * fields alone.
 */
const validForm: Form = {
  username: 'ana_pescar',
  email: 'anamaria@example.com',
  password: 'Crap-2026!',
  confirm: 'Crap-2026!',
};

function fillForm(form: Form) {
  fireEvent.changeText(screen.getByTestId('register-username'), form.username);
  fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  fireEvent.changeText(screen.getByTestId('register-password'), form.password);
  fireEvent.changeText(screen.getByTestId('register-confirm-password'), form.confirm);
}

/**
 * The async act also lets promises started by the press handler settle, so assertions after it see
 * the state that follows the stubbed answer.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // The second argument replaces the whole state instead of merging, so nothing an earlier test
  // set is left over.
  useAuthStore.setState(initialAuth, true);
  // Clears the recorded calls of the shared navigation mock, which the later call counts depend
  // on.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('creating an account', () => {
  // Rows with two faults pin the order of the checks: with username "a" and an empty confirmation
  // the mismatch is reported, and with username "a" and a four-character password the password
  // length is. " ab " shows that the username is measured without its outer spaces.
  it.each([
    ['a username of spaces', { username: '   ' }, 'auth.fillAllFields'],
    ['a password of spaces', { password: '        ', confirm: '        ' }, 'auth.fillAllFields'],
    [
      'an empty confirmation before a short username',
      { username: 'a', confirm: '' },
      'auth.passwordMismatch',
    ],
    [
      'a short password before a short username',
      { username: 'a', password: 'Ab1!', confirm: 'Ab1!' },
      'auth.passwordTooShort',
    ],
    ['a two-letter username', { username: ' ab ' }, 'auth.usernameTooShort'],
  ] as const)('refuses %s', async (_case, change, message) => {
    const { signUp } = stubStore();
    render(<RegisterScreen />);
    fillForm({ ...validForm, ...change });
    await press('register-submit');
    expect(screen.getByText(en('auth.validationTitle'))).toBeTruthy();
    expect(screen.getByText(en(message))).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('sends the normalised username, the trimmed e-mail and the password as typed', async () => {
    const { signUp } = stubStore();
    render(<RegisterScreen />);
    // The username loses its outer spaces and has the inner run reduced to one, giving "a b",
    // which at three characters just passes the length check. The field must then show that same
    // value.
    fillForm({ ...validForm, username: '  a  b ', email: ' anamaria@example.com ' });
    await press('register-submit');
    expect(signUp).toHaveBeenCalledWith('anamaria@example.com', 'Crap-2026!', 'a b');
    expect(screen.getByTestId('register-username').props.value).toBe('a b');
  });

  it('switches to verification and refuses a second request inside the cooldown', async () => {
    const { signUp } = stubStore();
    render(<RegisterScreen />);
    fillForm(validForm);
    await press('register-submit');

    expect(screen.getByText(en('auth.registerVerificationSentTitle'))).toBeTruthy();
    // The local part "anamaria" has eight letters: two stay and six become stars. The message and
    // the full 60 seconds of cooldown form one text, joined by a line break.
    expect(
      screen.getByText(`an******@example.com\n${en('auth.emailCooldown', { seconds: 60 })}`),
    ).toBeTruthy();
    expect(screen.getByTestId('register-masked-email')).toHaveTextContent('an******@example.com');
    expect(screen.getByText(en('auth.registerVerificationResend'))).toBeTruthy();
    expect(screen.getByTestId('register-submit')).toBeDisabled();

    // Submitting from the keyboard does not go through the disabled button, so the submit handler
    // has to check the cooldown itself. The call count of one proves that it does.
    await act(async () => {
      fireEvent(screen.getByTestId('register-confirm-password'), 'submitEditing');
    });
    expect(screen.getByText(en('auth.rateLimitTitle'))).toBeTruthy();
    expect(signUp).toHaveBeenCalledTimes(1);
  });

  it('starts the cooldown on a rate-limit answer', async () => {
    // A refused request must start the same 60-second wait as an accepted one, but without moving
    // on to verification, since no code was sent.
    stubStore({ signUp: jest.fn(async () => ({ error: 'email rate limit exceeded' })) });
    render(<RegisterScreen />);
    fillForm(validForm);
    await press('register-submit');
    expect(screen.getByText(en('auth.rateLimitTitle'))).toBeTruthy();
    expect(screen.getByTestId('register-cooldown')).toHaveTextContent(
      en('auth.emailCooldown', { seconds: 60 }),
    );
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    expect(screen.queryByTestId('register-verification')).toBeNull();
  });

  // Known replies are translated, while others are shown word for word under the same failure
  // title.
  it.each([
    ['a taken username', 'Username-ul este deja folosit.', en('auth.usernameTaken')],
    [
      'an existing account',
      'An account with this email already exists',
      en('auth.accountAlreadyExists'),
    ],
    [
      "another service's wording of an existing address as worded",
      'A user with this email address has already been registered',
      'A user with this email address has already been registered',
    ],
    ['anything else as worded', 'Server busy', 'Server busy'],
  ])('explains %s', async (_case, error, shown) => {
    stubStore({ signUp: jest.fn(async () => ({ error })) });
    render(<RegisterScreen />);
    fillForm(validForm);
    await press('register-submit');
    expect(screen.getByText(en('auth.registerFailed'))).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('register-verification')).toBeNull();
  });
});

describe('confirming the account', () => {
  // Verification is reached through the real form, so the screen holds the submitted address when
  // a test confirms the code.
  async function reachVerification(operations: Partial<typeof initialAuth> = {}) {
    const stubs = stubStore(operations);
    render(<RegisterScreen />);
    fillForm(validForm);
    await press('register-submit');
    return stubs;
  }

  it('asks for the code, then explains a wrong one', async () => {
    const { confirmSignUp } = await reachVerification({
      confirmSignUp: jest.fn(async () => ({ error: 'Cod invalid sau expirat.' })),
    });
    // Pressed with the code still empty, which must be caught before the store is called.
    await press('register-confirm');
    expect(screen.getByText(en('auth.registerVerificationCodeRequired'))).toBeTruthy();
    expect(confirmSignUp).not.toHaveBeenCalled();

    // Non-digits are dropped and the rest is cut to six: " 12-34 56 9" becomes 1234569, then
    // 123456.
    fireEvent.changeText(screen.getByTestId('register-code'), ' 12-34 56 9');
    await press('register-confirm');
    expect(confirmSignUp).toHaveBeenCalledWith('anamaria@example.com', '123456');
    expect(screen.getByText(en('auth.invalidCodeTitle'))).toBeTruthy();
    expect(screen.getByTestId('register-verification')).toBeTruthy();
  });

  it('returns to login by itself 2.2 seconds after the account is confirmed', async () => {
    // Must come before the confirmation, since a timer already started on the real clock would not
    // be moved by the fake one.
    jest.useFakeTimers();
    await reachVerification();
    fireEvent.changeText(screen.getByTestId('register-code'), '654321');
    await press('register-confirm');
    expect(screen.getByText(en('auth.registerVerifiedTitle'))).toBeTruthy();
    expect(screen.queryByTestId('register-verification')).toBeNull();

    // 2100 ms is just short of the delay, and the further 100 ms completes 2200, so the two steps
    // bracket the moment of return.
    await act(async () => {
      jest.advanceTimersByTime(2100);
    });
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(mockNavigation.reset).toHaveBeenCalledTimes(1);
    // A reset with a single route leaves no registration screen to go back to.
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });
});

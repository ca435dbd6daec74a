/*
 * Renders LeaderboardView with 25 made-up anglers and checks ranking, presses, empty states and
 * accessibility roles. The tests share the fixture rows and a render helper that supplies complete
 * props with fresh mocks, so each test overrides just what it is about.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { useLanguageStore } from '../../theme/languageStore';
import type { LeaderboardRow } from '../leaderboard';
import { LeaderboardView, type LeaderboardViewProps } from '../LeaderboardView';

// The texts below are matched in English, and the store is shared by the tests, so the language is
// set before each one.
beforeEach(() => useLanguageStore.setState({ language: 'en' }));

/**
 * One catch each makes everybody tie on total_catches, so only the weights can change the order.
 */
const row = (index: number, biggest: number): LeaderboardRow => ({
  user_id: `u${index}`,
  username: `angler${index}`,
  total_catches: 1,
  biggest_fish_kg: biggest,
  total_weight_kg: biggest,
});

// Loaded by recency: the five heaviest fish belong to the five anglers loaded last.
const anglers = Array.from({ length: 25 }, (_, index) => row(index, index < 20 ? 1 : 10 + index));

/**
 * Overrides are spread last and win over the defaults. The props come back too, so a test can
 * inspect the mocks or rerender with one value changed.
 */
function renderView(overrides: Partial<LeaderboardViewProps> = {}) {
  const props: LeaderboardViewProps = {
    rows: anglers,
    loading: false,
    error: null,
    period: 'week',
    measure: 'total_catches',
    onPeriodChange: jest.fn(),
    onMeasureChange: jest.fn(),
    ownUserId: 'u24',
    onOpenProfile: jest.fn(),
    limit: 20,
    ...overrides,
  };
  return { props, ...render(<LeaderboardView {...props} />) };
}

/**
 * Relies on the handle being written as "@" followed by an expression, which gives the Text an
 * array of children to join.
 */
const shownNames = () =>
  screen
    .getAllByTestId('leaderboard-row')
    .map((card) => within(card).getByText(/^@/).props.children.join(''));

test('ranks every angler by the measure before keeping the limit', () => {
  const { rerender, props } = renderView();
  expect(shownNames()).toHaveLength(20);
  // All 25 tie at one catch, so the loaded order stands and the first angler leads.
  expect(shownNames()[0]).toBe('@angler0');

  // Anglers 20 to 24 lie beyond the limit of 20 in loaded order; cutting before sorting would lose
  // all five.
  rerender(<LeaderboardView {...props} measure="biggest_fish_kg" />);
  expect(shownNames().slice(0, 5)).toEqual([
    '@angler24',
    '@angler23',
    '@angler22',
    '@angler21',
    '@angler20',
  ]);
  expect(screen.getByText('🥇')).toBeTruthy();
  // The heaviest fish is that of index 24: 10 + 24 = 34.
  expect(screen.getByText('34.00 kg')).toBeTruthy();
  expect(screen.getByText('Top by biggest catch')).toBeTruthy();
});

test('the own row says YOU and is inert; another opens its profile', () => {
  const { props } = renderView({ measure: 'biggest_fish_kg' });
  // By biggest fish u24, the own user, comes first with 34 kg and u23 second with 33 kg.
  const [own, other] = screen.getAllByTestId('leaderboard-row');
  expect(within(own).getByText('YOU')).toBeTruthy();
  fireEvent.press(own);
  // Has to be checked before the other row is pressed, since both presses would reach the same
  // mock.
  expect(props.onOpenProfile).not.toHaveBeenCalled();
  fireEvent.press(other);
  expect(props.onOpenProfile).toHaveBeenCalledWith(anglers[23]);
});

test('chips and measure cards report the choice', () => {
  const { props } = renderView();
  expect(screen.getByText('LAST WEEK LEADERBOARD')).toBeTruthy();
  fireEvent.press(screen.getByText('Year'));
  fireEvent.press(screen.getByText('Weight'));
  expect(props.onPeriodChange).toHaveBeenCalledWith('year');
  expect(props.onMeasureChange).toHaveBeenCalledWith('total_weight_kg');
});

test.each([
  [null, ['No catches recorded for last week.']],
  ['connection lost', ['The leaderboard could not be loaded from the app.', 'connection lost']],
])('without rows and error %p it says why', (error, texts) => {
  renderView({ rows: [], error });
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  // The queryAll form returns an empty list where getAll would throw.
  expect(screen.queryAllByTestId('leaderboard-row')).toHaveLength(0);
});

test('periods and measures are radio groups that say which choice is checked', () => {
  const { props } = renderView({ period: 'month', measure: 'biggest_fish_kg' });
  const periods = screen.getByLabelText('Leaderboard period');
  expect(periods.props.accessibilityRole).toBe('radiogroup');
  expect(within(periods).getAllByRole('radio')).toHaveLength(4);
  expect(within(periods).getByRole('radio', { checked: true })).toHaveTextContent('Month');
  const measures = screen.getByLabelText('Leaderboard ranking');
  // getByRole throws on more than one match, so this also proves that a single measure is checked.
  const checked = within(measures).getByRole('radio', { checked: true });
  expect(checked).toBe(screen.getByTestId('leaderboard-measure-biggest_fish_kg'));
  fireEvent.press(within(periods).getByRole('radio', { name: 'Year' }));
  expect(props.onPeriodChange).toHaveBeenCalledWith('year');
});

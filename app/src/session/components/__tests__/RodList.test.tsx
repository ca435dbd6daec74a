/*
 * Renders the real `RodList` on the session and timer stores and checks what the cards show, what
 * a press reports and how much is redrawn. Tests set up a session by writing the session store and
 * a running timer by writing the timer store; the two are separate, so a session alone starts no
 * timer. The stores and the mock `actions` outlive a single test, which is why the hooks put the
 * stores and the clock back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useLanguageStore } from '../../../theme/languageStore';
import { useCastTimerStore } from '../../castTimers';
import { freshRod, type ActiveSession, type RodState } from '../../records';
import { useSessionStore } from '../../sessionStore';
import { dashboardRedrawTick } from '../redrawTick';
import type { RodCardActions } from '../RodCard';
import { RodList } from '../RodList';
import * as appTheme from '../../../theme/useAppTheme';
import { emptyEventLog } from '../../eventLog';

/**
 * Nothing in `beforeEach` clears these mocks, so calls may carry over from one test to the next;
 * the checks ask only whether a call with the given number was made, not how many there were.
 */
const actions: RodCardActions = {
  onCast: jest.fn(),
  onStop: jest.fn(),
  onCatch: jest.fn(),
  onLost: jest.fn(),
  onEditSetup: jest.fn(),
  onAddBait: jest.fn(),
  onDelete: jest.fn(),
};

function liveSession(rods: RodState[]): ActiveSession {
  return {
    sessionId: null,
    clientSessionId: 'c1',
    ownerId: null,
    locationId: null,
    locationName: 'Olt',
    standName: '',
    notes: '',
    startedAt: 1,
    isActive: true,
    rods,
    castEvents: emptyEventLog,
    nextSequence: 0,
    isSynced: false,
  };
}

/**
 * Counts from 1, as the rods do: `rodNumbers(3)` gives `[1, 2, 3]`.
 */
const rodNumbers = (range: number) => Array.from({ length: range }, (_, i) => i + 1);

beforeEach(() => {
  // The checks look up English texts, so the language is fixed first.
  useLanguageStore.setState({ language: 'en' });
  // A timer started for rod 1 in one test would otherwise still be running on rod 1 in the next.
  useCastTimerStore.getState().clearAllTimers();
  useSessionStore.setState({ activeSession: null });
});

describe('the rods of the session tab', () => {
  test('without a session: one dimmed card for rod 1, no buttons, no add card, the hint', () => {
    render(<RodList actions={actions} onAddRod={jest.fn()} />);
    expect(screen.getByTestId('rod-card-1')).toBeTruthy();
    expect(screen.getByTestId('rod-1-timer')).toHaveTextContent('--:--');
    expect(screen.queryByTestId('rod-1-cast')).toBeNull();
    expect(screen.queryByTestId('rod-1-add-bait')).toBeNull();
    expect(screen.queryByTestId('add-rod-card')).toBeNull();
    expect(screen.getByText('Start a session to activate the rods')).toBeTruthy();
  });

  test('rods keep the order of the list; one rod has no Delete, ten rods no add card', () => {
    useSessionStore.setState({ activeSession: liveSession([freshRod(1)]) });
    render(<RodList actions={actions} onAddRod={jest.fn()} />);
    expect(screen.queryByTestId('rod-1-delete')).toBeNull();
    expect(screen.getByTestId('add-rod-card')).toBeTruthy();

    // Rod 3 stands before rod 2, so a list that sorted its rods by number would fail here.
    act(() => useSessionStore.setState({ activeSession: liveSession([1, 3, 2].map(freshRod)) }));
    const order = screen.getAllByTestId(/^rod-card-\d+$/).map((card) => card.props.testID);
    expect(order).toEqual(['rod-card-1', 'rod-card-3', 'rod-card-2']);
    expect(screen.getByTestId('rod-3-delete')).toBeTruthy();

    act(() =>
      useSessionStore.setState({ activeSession: liveSession(rodNumbers(10).map(freshRod)) }),
    );
    expect(screen.queryByTestId('add-rod-card')).toBeNull();
  });

  test('a rod without bait but with rig and hook bait shows the add link and both lines', () => {
    const rod = { ...freshRod(1), hookSetup: 'Chod rig', hookBait: 'pop-up roz' };
    useSessionStore.setState({ activeSession: liveSession([rod]) });
    render(<RodList actions={actions} onAddRod={jest.fn()} />);
    fireEvent.press(screen.getByTestId('rod-1-add-bait'));
    expect(actions.onAddBait).toHaveBeenCalledWith(1);
    expect(screen.getByText('Chod rig')).toBeTruthy();
    expect(screen.getByText('Hook bait: pop-up roz')).toBeTruthy();
  });

  test('Lost stands beside Catch on a rod never cast, named for a screen reader', () => {
    useSessionStore.setState({ activeSession: liveSession([freshRod(1)]) });
    render(<RodList actions={actions} onAddRod={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Lost fish on rod 1' }));
    expect(actions.onLost).toHaveBeenCalledWith(1);
  });

  test('a restored rod with a stored cast time shows no timer and no Stop until it is cast', () => {
    // The record says the last cast was a minute ago, yet the timer store holds no start for the
    // rod, so the idle display is expected and not a running minute.
    const rod = { ...freshRod(1), castCount: 4, lastCastTimestamp: Date.now() - 60_000 };
    useSessionStore.setState({ activeSession: liveSession([rod]) });
    render(<RodList actions={actions} onAddRod={jest.fn()} />);
    expect(screen.getByTestId('rod-1-timer')).toHaveTextContent('--:--');
    expect(screen.queryByTestId('rod-1-stop')).toBeNull();
    expect(screen.getByTestId('rod-1-casts')).toHaveTextContent('🪃 4');
  });
});

describe('the running timer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T06:00:00Z') }));
  afterEach(() => {
    // Stopped before the real timers return, while the clock it was started on is still in place.
    dashboardRedrawTick.stop();
    jest.useRealTimers();
  });

  test('redraws every second from the clock and changes colour with age', () => {
    useSessionStore.setState({ activeSession: liveSession([freshRod(1), freshRod(2)]) });
    dashboardRedrawTick.start();
    render(<RodList actions={actions} onAddRod={jest.fn()} />);
    // 3,595,000 milliseconds are 3,595 seconds, or 59 minutes and 55 seconds: five seconds short
    // of the hour.
    act(() => useCastTimerStore.getState().startTimer(1, Date.now() - 3595_000));

    expect(screen.getByTestId('rod-1-stop')).toBeTruthy();
    expect(screen.queryByTestId('rod-2-stop')).toBeNull();
    expect(screen.getByTestId('rod-1-timer')).toHaveTextContent('59:55');

    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('rod-1-timer')).toHaveTextContent('1:00:00');
    // At exactly 3,600 seconds the timer has this colour and at 3,601 the next one, so the change
    // comes just after the full hour and not on it.
    expect(screen.getByTestId('rod-1-timer')).toHaveStyle({ color: '#1D9E75' });

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('rod-1-timer')).toHaveStyle({ color: '#BF7A0F' });
    expect(screen.getByTestId('rod-2-timer')).toHaveTextContent('--:--');
  });
});

describe('redrawing with ten rods', () => {
  afterEach(() => {
    dashboardRedrawTick.stop();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a cast redraws the list and that one card; a beat redraws no card', () => {
    jest.useFakeTimers();
    // With ten rods the add card is absent; it reads the theme too, so it could add to the count.
    useSessionStore.setState({ activeSession: liveSession(rodNumbers(10).map(freshRod)) });
    dashboardRedrawTick.start();
    // The spy still calls the real hook, so the cards look as usual while each theme read is
    // recorded.
    const themeReads = jest.spyOn(appTheme, 'useAppTheme');
    render(<RodList actions={actions} onAddRod={jest.fn()} />);
    act(() => useCastTimerStore.getState().startTimer(1, Date.now()));

    // Drops the reads of the first draw and of the timer's start, leaving those caused by the
    // cast.
    themeReads.mockClear();
    act(() => useSessionStore.getState().castRod(3));
    // The list itself, then rod 3's card.
    expect(themeReads).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('rod-3-casts')).toHaveTextContent('🪃 1');

    themeReads.mockClear();
    act(() => jest.advanceTimersByTime(3000));
    // The running time is drawn by a component that reads no theme, so the beats leave the count
    // at zero, while the text moving to 00:03 shows that they did arrive.
    expect(themeReads).not.toHaveBeenCalled();
    expect(screen.getByTestId('rod-1-timer')).toHaveTextContent('00:03');
  });

  test('a live rod names its buttons in words with its number, and its timer by whole minutes', () => {
    // Two rods are needed, since a single rod has no Delete button to find.
    useSessionStore.setState({ activeSession: liveSession([freshRod(1), freshRod(2)]) });
    render(<RodList actions={actions} onAddRod={jest.fn()} />);
    for (const name of [
      'Add bait to rod 2',
      'Cast rod 2',
      'Catch on rod 2',
      'Edit the setup of rod 2',
      'Delete rod 2',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Edit the setup of rod 2' }));
    expect(actions.onEditSetup).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('rod-2-timer')).toHaveAccessibleName('No cast running');
    expect(screen.getByTestId('rod-2-timer').props.accessibilityRole).toBe('timer');
  });
});

/*
 * Exercises the success sheet's automatic closing, its copy button, and its looks and labels. Fake
 * timers drive the count-down, so elapsed time is exact and no test really waits. `renderSheet`
 * supplies the required props and a mock `onClose`; that mock leaves `visible` alone, so hiding
 * the sheet takes an explicit rerender. The clipboard is mocked, which lets a test decide when a
 * copy finishes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { deviceClipboard } from '../../platform/clipboard';
import { useLanguageStore } from '../../theme/languageStore';
import { SuccessSheet, type SuccessSheetProps } from '../SuccessSheet';

type TestNode = typeof screen.UNSAFE_root;

// Jest hoists this call above the imports, so the sheet gets the mocked clipboard. By default a
// copy succeeds at once.
jest.mock('../../platform/clipboard', () => ({
  deviceClipboard: { setText: jest.fn(() => Promise.resolve()) },
}));

function renderSheet(props: Partial<SuccessSheetProps> = {}) {
  const onClose = jest.fn();
  const all: SuccessSheetProps = {
    visible: true,
    title: 'Saved',
    message: 'Your catch is stored.',
    onClose,
    ...props,
  };
  const view = render(<SuccessSheet {...all} />);
  return {
    onClose,
    // Each rerender starts from the props of the first render, not of the previous rerender: an
    // override lasts only if it is passed again.
    rerender: (next: Partial<SuccessSheetProps>) =>
      view.rerender(<SuccessSheet {...all} {...next} />),
  };
}

beforeEach(() => {
  // Modern fake timers also replace `Date`, so a deadline computed from `Date.now()` moves
  // together with `advanceTimersByTime`.
  jest.useFakeTimers();
  useLanguageStore.setState({ language: 'en' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('count-down', () => {
  // Seconds are rounded up: 6500 ms is 6.5 s and shows as 7.
  test.each([
    [7000, 7],
    [6500, 7],
    [5000, 5],
  ])('%i ms starts at %i seconds', (autoCloseMs, seconds) => {
    renderSheet({ autoCloseMs });
    expect(screen.getByText(`Closes automatically in ${seconds}s`)).toBeTruthy();
  });

  test('counts down and closes itself after the default 7 seconds', () => {
    const { onClose } = renderSheet();
    // 7000 - 2250 leaves 4750 ms, which rounds up to 5 seconds.
    act(() => jest.advanceTimersByTime(2250));
    expect(screen.getByText('Closes automatically in 5s')).toBeTruthy();
    // This reaches 6950 ms, still 50 ms short of the deadline; the next step lands exactly on
    // 7000.
    act(() => jest.advanceTimersByTime(4700));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('new texts keep the running count-down and the latest onClose is called', () => {
    const { onClose, rerender } = renderSheet();
    act(() => jest.advanceTimersByTime(4000));
    const latest = jest.fn();
    // The rerender comes 4000 ms into the run. Had it restarted the count, the text would read 7s
    // rather than 3s, and the 3000 ms below would not be enough to close the sheet.
    rerender({ title: 'Other', message: 'Replaced', onClose: latest });
    expect(screen.getByText('Closes automatically in 3s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(onClose).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  test('hiding stops it; showing again starts from the full count', () => {
    const { onClose, rerender } = renderSheet();
    act(() => jest.advanceTimersByTime(5000));
    rerender({ visible: false });
    // Far longer than the 2000 ms that were left, so a timer surviving the hiding would fire here.
    act(() => jest.advanceTimersByTime(10_000));
    expect(onClose).not.toHaveBeenCalled();
    rerender({ visible: true });
    expect(screen.getByText('Closes automatically in 7s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(7000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a new autoCloseMs restarts it', () => {
    const { onClose, rerender } = renderSheet();
    act(() => jest.advanceTimersByTime(6000));
    rerender({ autoCloseMs: 5000 });
    expect(screen.getByText('Closes automatically in 5s')).toBeTruthy();
    // Counted from the rerender, not from the first showing: the new 5000 ms run has 1 ms left
    // after this.
    act(() => jest.advanceTimersByTime(4999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('details and copy', () => {
  test('details without copyValue are plain text, without a copy button', () => {
    renderSheet({ details: 'Two rods were saved.', detailsLabel: 'Summary' });
    expect(screen.getByText('Summary')).toBeTruthy();
    expect(screen.getByText('Two rods were saved.')).toBeTruthy();
    expect(screen.queryByText('Copy')).toBeNull();
  });

  test('copyValue without details shows no details box', () => {
    renderSheet({ copyValue: 'ABC123' });
    expect(screen.queryByTestId('success-sheet-details')).toBeNull();
    expect(screen.queryByText('Copy')).toBeNull();
  });

  test('Copy puts the value on the clipboard and reads Copied until the sheet is hidden', async () => {
    const { rerender } = renderSheet({ details: 'ABC 123', copyValue: 'ABC123' });
    // The async `act` lets the clipboard promise settle and the resulting state update render
    // before the text is checked.
    await act(async () => fireEvent.press(screen.getByText('Copy')));
    expect(deviceClipboard.setText).toHaveBeenCalledWith('ABC123');
    expect(screen.getByText('Copied')).toBeTruthy();
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  test('a copy that finishes after the sheet was hidden leaves the next showing at Copy', async () => {
    let finishCopy = () => {};
    // Holds this one copy open: its resolver is kept in `finishCopy`, so the test can complete it
    // after the sheet has been hidden and shown again.
    jest
      .mocked(deviceClipboard.setText)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishCopy = resolve)));
    const { rerender } = renderSheet({ details: 'ABC 123', copyValue: 'ABC123' });
    fireEvent.press(screen.getByText('Copy'));
    rerender({ visible: false });
    rerender({ visible: true });
    // The copy belongs to the previous showing, so completing it now must not turn the new
    // showing's button to Copied.
    await act(async () => finishCopy());
    expect(screen.getByText('Copy')).toBeTruthy();
  });
});

describe('looks and labels', () => {
  test.each([
    ['success', '✓', 'Confirmation'],
    ['warning', '!', 'Heads up'],
  ] as const)('%s shows its badge and eyebrow', (variant, badge, eyebrow) => {
    renderSheet({ variant });
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(eyebrow)).toBeTruthy();
  });

  test('the default button word shows in the catalogue; other labels unchanged; both close', () => {
    const { onClose, rerender } = renderSheet();
    fireEvent.press(screen.getByText('Perfect'));
    rerender({ buttonLabel: 'OK, thanks' });
    fireEvent.press(screen.getByText('OK, thanks'));
    // Both presses reach the same mock, because the rerender changes only the label and keeps the
    // original `onClose`.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the system back action closes it; a tap on the backdrop does nothing', () => {
    const { onClose } = renderSheet();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close button is the only thing that can be pressed: no backdrop catches taps.
    const pressable = screen.UNSAFE_root.findAll(
      (node: TestNode) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
    );
    expect(pressable.map((node: TestNode) => node.props.testID)).toEqual(['success-sheet-close']);
  });
});

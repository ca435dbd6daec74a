/*
 * Renders the confirm and message sheets and checks which texts appear and which callback each
 * press reaches. The handlers are Jest mocks that never change `visible`, so a sheet stays on
 * screen after a press and one test can press several controls in a row. Expected texts are the
 * English catalogue's, so the language is set before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { useLanguageStore } from '../../theme/languageStore';
import { ConfirmActionSheet } from '../ConfirmActionSheet';
import { MessageActionSheet } from '../MessageActionSheet';

// The store outlives a single test, so the language is set again each time; the assertions look
// for English words.
beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('ConfirmActionSheet', () => {
  // The second row passes the default words from `sheetLabels`, which must come out translated
  // just as omitted labels do. The third row's labels match no default and must show as given.
  test.each([
    [undefined, undefined, 'Delete', 'Keep it'],
    ['Șterge', 'Renunță', 'Delete', 'Keep it'],
    ['Remove rod', 'Back', 'Remove rod', 'Back'],
  ])('labels %s / %s show as %s / %s', (confirmLabel, cancelLabel, confirmText, cancelText) => {
    render(
      <ConfirmActionSheet
        visible
        title="Remove?"
        message="It goes for good."
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText(confirmText)).toBeTruthy();
    expect(screen.getByText(cancelText)).toBeTruthy();
  });

  test('confirm only confirms; cancel and the backdrop close', () => {
    const onConfirm = jest.fn();
    const onClose = jest.fn();
    render(
      <ConfirmActionSheet visible title="T" message="M" onConfirm={onConfirm} onClose={onClose} />,
    );
    fireEvent.press(screen.getByText('Delete'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Keep it'));
    fireEvent.press(screen.getByTestId('confirm-sheet-backdrop'));
    // `requestClose` is the event React Native raises for the Android back button. With the cancel
    // press and the backdrop press it makes the three `onClose` calls expected next.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('MessageActionSheet', () => {
  // These mocks are shared by the tests of this block and nothing here resets them, so the exact
  // counts in the last test rely on the earlier tests not triggering them.
  const actions = { onEdit: jest.fn(), onDelete: jest.fn(), onClose: jest.fn() };

  test('a white-space preview and no username show the fallback texts', () => {
    render(<MessageActionSheet visible title="Message" messagePreview={'  \n '} {...actions} />);
    expect(screen.getByText('Message without content')).toBeTruthy();
    expect(screen.getByText('Choose what you want to do with this message.')).toBeTruthy();
  });

  test('the backdrop and the system back action close without editing or deleting', () => {
    const onClose = jest.fn();
    // The local `onClose` comes after the spread and so replaces the shared mock, keeping these
    // two closings out of the shared count.
    render(<MessageActionSheet visible title="Message" {...actions} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('message-sheet-backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(actions.onEdit).not.toHaveBeenCalled();
    expect(actions.onDelete).not.toHaveBeenCalled();
  });

  test('shows the author and the trimmed text, and wires the three actions', () => {
    render(
      <MessageActionSheet
        visible
        title="Group message"
        messagePreview="  Big carp at dawn  "
        username="ana"
        {...actions}
      />,
    );
    expect(screen.getByText('@ana')).toBeTruthy();
    expect(screen.getByText('Big carp at dawn')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(actions.onEdit).toHaveBeenCalledTimes(1);
    expect(actions.onDelete).toHaveBeenCalledTimes(1);
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });
});

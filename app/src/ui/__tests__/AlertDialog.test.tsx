/*
 * Checks the alerts and confirmations of both builds. On the web, calls to the dialog functions
 * fill a shared queue, a mounted screen stack draws its first entry, and answering that entry
 * brings up the next. On a phone the same calls go to React Native's `Alert` and leave the queue
 * alone. The language and the queue live in module-level stores, so they are reset before each
 * test, and the button texts expected below depend on that language.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Text, View } from 'react-native';

import { useLanguageStore } from '../../theme/languageStore';
// The phone's module and the web's, side by side (the linter resolves both to the web one).
// eslint-disable-next-line import/no-duplicates
import { confirmDestructive as confirmOnPhone, showAlert as alertOnPhone } from '../dialogs';
// eslint-disable-next-line import/no-duplicates
import { confirmDestructive, showAlert } from '../dialogs.web';
import { useDialogStore } from '../dialogStore';
import { FullScreenView } from '../FullScreenView';
import { ScreenStack } from '../ScreenStack';

/**
 * A minimal tab: a screen stack around an empty view, with a full-screen page on top when
 * `pageOpen` is set. A closed page is passed as `false`, so its slot is there but holds nothing.
 */
function Tab({ name, pageOpen = false }: { name: string; pageOpen?: boolean }) {
  return (
    <ScreenStack
      pages={{
        page: pageOpen && (
          <FullScreenView testID={`${name}-page`} title="Page" backLabel="Back" onClose={() => {}}>
            <Text>page body</Text>
          </FullScreenView>
        ),
      }}
    >
      <View testID={name} />
    </ScreenStack>
  );
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'ro' });
  // `setState` merges, so only the queue is replaced; the store's actions and its list of hosts
  // stay.
  useDialogStore.setState({ queue: [] });
});

describe('the web build’s alert dialog', () => {
  it('shows once over the open page, however many tabs are mounted, and one at a time', () => {
    render(
      <>
        <Tab name="first" pageOpen />
        <Tab name="second" />
      </>,
    );
    act(() => {
      // Both calls are queued before anything is checked, so the second alert has to wait behind
      // the first instead of replacing it.
      showAlert('Nu s-a salvat', 'Fara retea');
      showAlert('A doua', 'mai tarziu');
    });
    const dialogs = screen.getAllByTestId('alert-dialog');
    // Two stacks are mounted, and each could draw the dialog; a length of 1 shows that only one of
    // them does.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].props).toMatchObject({ role: 'alertdialog', 'aria-label': 'Nu s-a salvat' });
    expect(within(dialogs[0]).getByText('Fara retea')).toBeTruthy();
    expect(screen.queryByText('A doua')).toBeNull();

    // The press answers the first entry, which leaves the queue and makes the second one the head
    // without another `showAlert` call.
    fireEvent.press(within(dialogs[0]).getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('alert-dialog').props['aria-label']).toBe('A doua');
  });

  it('lets the backdrop and Escape dismiss a plain alert', () => {
    const dismissed = jest.fn();
    render(<Tab name="tab" />);
    act(() => showAlert('Eroare', undefined, dismissed));
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);

    act(() => showAlert('Eroare'));
    // Calls the modal's close request directly, standing in for the Escape key. The modal is found
    // by its `transparent` prop, and this query throws unless exactly one element matches.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('asks Cancel or a destructive Delete in the language shown, and answers once', () => {
    // Set before the confirmation is opened, because the button texts are translated at the moment
    // of the call and stored with the dialog.
    useLanguageStore.setState({ language: 'en' });
    const confirmed = jest.fn();
    const cancelled = jest.fn();
    render(<Tab name="tab" />);
    act(() =>
      confirmDestructive({
        title: 'Delete it?',
        message: 'This cannot be undone.',
        onConfirm: confirmed,
        onCancel: cancelled,
      }),
    );
    // The backdrop of a confirmation answers nothing.
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    const dialog = screen.getByTestId('alert-dialog');
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    const remove = within(dialog).getByTestId('alert-dialog-button-destructive');
    expect(within(remove).getByText('Delete')).toBeTruthy();
    fireEvent.press(remove);
    // The first press already took the dialog off the queue. `answer` ignores an id that is no
    // longer queued, so a quick double press can't run the deletion twice.
    fireEvent.press(remove);
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    act(() => confirmDestructive({ title: 'Again?', onConfirm: confirmed, onCancel: cancelled }));
    // Unlike the backdrop, a close request does answer a confirmation, and it counts as Cancel.
    // `confirmed` stays at the 1 call left from the first dialog.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(confirmed).toHaveBeenCalledTimes(1);
  });
});

describe('a phone’s dialogs', () => {
  it('are the platform’s Alert: one dismiss button, or Cancel and a destructive Delete', () => {
    // The empty implementation keeps the platform's alert from running while the spy records the
    // arguments: title, message, then buttons.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    alertOnPhone('Eroare', 'Fara retea');
    confirmOnPhone({ title: 'Stergi?', onConfirm: () => {} });
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Eroare', 'Fara retea']);
    expect(alert.mock.calls[0][2]).toEqual([expect.objectContaining({ text: 'OK' })]);
    expect(alert.mock.calls[1][2]).toEqual([
      expect.objectContaining({ text: 'Anuleaza', style: 'cancel' }),
      expect.objectContaining({ text: 'Sterge', style: 'destructive' }),
    ]);
    // The phone's module never opens an entry in the web's queue, where no phone dialog would be
    // drawn.
    expect(useDialogStore.getState().queue).toEqual([]);
    alert.mockRestore();
  });
});

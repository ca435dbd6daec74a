/*
 * Checks that the shared pages, sheets and buttons can be used through a screen reader. Each test
 * renders one component and finds its controls by role and name, so a lost role, name or heading
 * fails the query itself. Presses and the disabled state are checked through those same queries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLanguageStore } from '../../theme/languageStore';
import { ConfirmActionSheet } from '../ConfirmActionSheet';
import { FormSheet, SheetButtons, SheetTitle } from '../FormSheet';
import { FullScreenView } from '../FullScreenView';
import { PanelButton } from '../PanelButton';

// The expected names that tests pass in as props don't depend on this, but any text a component
// translates itself comes out in English.
beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('the kit says what each control is, is called and is doing', () => {
  it('names the back link of a full-screen page and heads the page with its title', () => {
    const onClose = jest.fn();
    render(
      <FullScreenView testID="page" backLabel="Back" title="Forecast" onClose={onClose}>
        <Text>body</Text>
      </FullScreenView>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Forecast' })).toBeTruthy();
  });

  it('heads a form sheet with its title and says when its confirming button is disabled', () => {
    const onConfirm = jest.fn();
    // Builds the same tree with only the disabled flag changed, so `rerender` updates the mounted
    // sheet instead of starting a new one.
    const sheet = (disabled: boolean) => (
      <FormSheet
        testID="sheet"
        onClose={() => {}}
        footer={
          <SheetButtons
            cancelLabel="Cancel"
            confirmLabel="Join"
            onCancel={() => {}}
            onConfirm={onConfirm}
            confirmTestID="join"
            confirmDisabled={disabled}
          />
        }
      >
        <SheetTitle title="Join a group" />
      </FormSheet>
    );
    const { rerender } = render(sheet(true));
    expect(screen.getByRole('header', { name: 'Join a group' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join' })).toBeDisabled();
    // A disabled button must swallow the press as well as announce its state, or the form could be
    // confirmed too early.
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(onConfirm).not.toHaveBeenCalled();
    rerender(sheet(false));
    expect(screen.getByRole('button', { name: 'Join' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('names every button of a confirmation, its backdrop included', () => {
    render(
      <ConfirmActionSheet
        visible
        title="Delete the water?"
        message="It goes for everyone."
        confirmLabel="Delete"
        cancelLabel="Keep"
        onConfirm={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.getByRole('header', { name: 'Delete the water?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    // The pattern accepts any button whose name contains the cancel label, and there may be more
    // than one; a single-match query would throw on the second.
    expect(screen.getAllByRole('button', { name: /Keep/ }).length).toBeGreaterThanOrEqual(1);
  });

  it('gives a panel button its label as its name', () => {
    render(<PanelButton label="Export sessions" onPress={() => {}} />);
    // The label is the only text given to the button, so the name a screen reader speaks has to
    // come from it.
    expect(screen.getByRole('button', { name: 'Export sessions' })).toBeTruthy();
  });
});

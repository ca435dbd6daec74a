/*
 * Checks that a form sheet blocks a second save while the first is pending, and that the block
 * belongs to one opening of the form, not to the sheet for good.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLanguageStore } from '../../theme/languageStore';
import { SaveFormSheet } from '../SaveFormSheet';

type Form = { rodNumber: number };

/**
 * Closing is driven by passing a null form, since the `onClose` mock does nothing.
 */
function sheet(form: Form | null, onSave: (form: Form) => Promise<unknown>) {
  return (
    <SaveFormSheet
      form={form}
      testID="form"
      confirmLabel="Save"
      confirmTestID="form-save"
      onSave={onSave}
      onClose={jest.fn()}
    >
      {(open) => <Text>Rod {open.rodNumber}</Text>}
    </SaveFormSheet>
  );
}

beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('a form sheet with a Save button', () => {
  test('saves once while a save runs; a form opened after cancelling can be saved at once', () => {
    // The promise never settles, so the first save is still running for the rest of the test.
    const onSave = jest.fn((_form: Form) => new Promise<void>(() => {}));
    const { rerender } = render(sheet({ rodNumber: 1 }, onSave));
    fireEvent.press(screen.getByTestId('form-save'));
    fireEvent.press(screen.getByTestId('form-save'));
    expect(onSave).toHaveBeenCalledTimes(1);

    rerender(sheet(null, onSave));
    // The save of rod 1 is still pending here, yet the button must be enabled for rod 2.
    rerender(sheet({ rodNumber: 2 }, onSave));
    expect(screen.getByTestId('form-save')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('form-save'));
    expect(onSave).toHaveBeenLastCalledWith({ rodNumber: 2 });
  });
});

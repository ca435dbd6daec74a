/*
 * Runs the `useShownSheet` hook without any sheet and checks that a handle taken before a slow
 * save acts only on the opening it was taken from.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useShownSheet } from '../useShownSheet';

type Form = { rodNumber: number; species: string };

describe('a sheet over a screen', () => {
  test('a save closes its own form, also after the user typed on while it waited', () => {
    const { result } = renderHook(() => useShownSheet<Form>());
    act(() => void result.current.show({ rodNumber: 1, species: '' }));
    act(() => result.current.change({ species: 'Crap' }));
    // Typing goes through `change`, which leaves the opening number alone, so this handle still
    // matches after the next edit.
    const saved = result.current.shownNow();
    act(() => result.current.change({ species: 'Crap oglindă' }));
    expect(saved.isShown()).toBe(true);
    act(() => saved.close());
    expect(result.current.value).toBeNull();
  });

  test('a save that ends after its form was cancelled leaves the form opened since alone', () => {
    const { result } = renderHook(() => useShownSheet<Form>());
    act(() => void result.current.show({ rodNumber: 1, species: 'Crap' }));
    const saved = result.current.shownNow();
    act(() => result.current.close());
    act(() => void result.current.show({ rodNumber: 2, species: 'Șalău' }));
    // The first `show` made the number 1, `close` made it 2 and the second `show` 3; `saved` still
    // holds 1, so its `close` does nothing.
    expect(saved.isShown()).toBe(false);
    act(() => saved.close());
    expect(result.current.value).toEqual({ rodNumber: 2, species: 'Șalău' });
  });
});

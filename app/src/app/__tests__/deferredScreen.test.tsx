/*
 * Tests a screen whose module is fetched on demand, with loaders that stand in for the import. One
 * test preloads it and expects the screen at once; the other lets the first fetch fail and goes
 * through loading, the error text and the retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLanguageStore } from '../../theme/languageStore';
import { deferredScreen } from '../deferredScreen';

const Loaded = () => <Text>loaded screen</Text>;

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

test('a preloaded screen renders on its first frame, and its module is fetched once', async () => {
  const load = jest.fn(async () => Loaded);
  const deferred = deferredScreen(load);
  // The second call comes while the first is still pending, and both must share one fetch.
  await Promise.all([deferred.preload(), deferred.preload()]);
  render(<deferred.Screen />);
  // Nothing is awaited after `render`, so a loading view on the first frame would fail here.
  expect(screen.getByText('loaded screen')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that could not be fetched says so, and the retry fetches it again', async () => {
  // Fails once, then delivers, so a retry that reused the failed promise would never show the
  // screen.
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Loaded);
  const deferred = deferredScreen(load);
  render(<deferred.Screen />);
  expect(screen.getByLabelText('Loading...')).toBeTruthy();
  await act(async () => {});
  expect(screen.getByText(/could not be loaded/)).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(await screen.findByText('loaded screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

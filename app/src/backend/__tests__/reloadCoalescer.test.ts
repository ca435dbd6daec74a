import { createReloadCoalescer } from '../reloadCoalescer';

test('a burst of notices makes one reload in flight and one after it', async () => {
  const pending: (() => void)[] = [];
  const load = jest.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  const reload = createReloadCoalescer(load);

  const burst = [reload(), reload(), reload(), reload()];
  expect(load).toHaveBeenCalledTimes(1);
  pending[0]();
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(load).toHaveBeenCalledTimes(2);
  pending[1]();
  await Promise.all(burst);
  expect(load).toHaveBeenCalledTimes(2);

  // Quiet again: the next notice reloads at once, also after a failed reload.
  load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
  await reload();
  expect(load).toHaveBeenCalledTimes(3);
});

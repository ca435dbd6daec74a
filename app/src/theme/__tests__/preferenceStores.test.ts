/*
 * Checks that the theme and language stores start from defaults, persist a choice and read it
 * back. Each test builds its stores over a memory device, and a second store over the same device
 * plays the restarted app. The later tests cover a slow read, damaged stored text and a refused
 * write.
 */
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createLanguageStore } from '../languageStore';
import { createThemeStore } from '../themeStore';

/** A store as the app creates it at start, with its stored value read back. */
async function started<T extends { persist: { rehydrate: () => Promise<void> | void } }>(store: T) {
  // rehydrate may return a promise or nothing; awaiting it covers both.
  await store.persist.rehydrate();
  return store;
}

describe('theme store', () => {
  it('starts light on a fresh installation and toggles back and forth', async () => {
    const store = await started(createThemeStore(createMemoryKeyValueStore()));
    expect(store.getState().mode).toBe('light');
    store.getState().toggleMode();
    expect(store.getState().mode).toBe('dark');
    store.getState().toggleMode();
    expect(store.getState().mode).toBe('light');
  });

  it('keeps the chosen mode across a restart', async () => {
    const device = createMemoryKeyValueStore();
    const first = await started(createThemeStore(device));
    first.getState().setMode('dark');
    // setMode doesn't hand back the write, so one microtask turn passes before the snapshot is
    // read.
    await Promise.resolve();
    expect(JSON.parse(device.snapshot()['varnelo-theme'])).toEqual({
      state: { mode: 'dark' },
      version: 0,
    });

    const restarted = await started(createThemeStore(device));
    expect(restarted.getState().mode).toBe('dark');
  });
});

describe('language store', () => {
  it('starts in Romanian and keeps the chosen language across a restart', async () => {
    const device = createMemoryKeyValueStore();
    const first = await started(createLanguageStore(device));
    expect(first.getState().language).toBe('ro');
    first.getState().setLanguage('en');
    await Promise.resolve();

    const restarted = await started(createLanguageStore(device));
    expect(restarted.getState().language).toBe('en');
    expect(JSON.parse(device.snapshot()['varnelo-language']).state).toEqual({ language: 'en' });
  });
});

it('keeps a choice made while the stored one was being read, and stores it', async () => {
  const device = createMemoryKeyValueStore({
    'varnelo-language': '{"state":{"language":"ro"},"version":0}',
  });
  // Bound before getItem is replaced, since the replacement would otherwise call itself.
  const read = device.getItem.bind(device);
  const pending: (() => void)[] = [];
  // The device answers with what it held when asked, but only once released.
  device.getItem = (key) => {
    const held = read(key);
    return new Promise((resolve) => pending.push(() => resolve(held)));
  };
  // `started` isn't used here: the store begins reading when it is created, so setLanguage below
  // runs while the answer is still held back.
  const store = createLanguageStore(device);
  store.getState().setLanguage('en');
  pending.forEach((answer) => answer());
  // A timer fires after the queued microtasks, so the released read has worked its way through the
  // store by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(store.persist.hasHydrated()).toBe(true);
  expect(store.getState().language).toBe('en');
  // The late 'ro' must not win on the device either, or the next start would lose the choice.
  expect(JSON.parse(device.snapshot()['varnelo-language']).state).toEqual({ language: 'en' });
});

describe('damaged stored preferences', () => {
  it.each([
    ['not JSON', '{"state":'],
    ['JSON null', 'null'],
    ['no state', '{"version":0}'],
    ['an unknown value', '{"state":{"mode":"sepia","language":"fr"},"version":0}'],
    ['a bare value', '"dark"'],
  ])('fall back to the defaults when the value is %s', async (_, text) => {
    // Both stores get the same text, so each row tests both; the unknown-value row therefore
    // carries a bad mode and a bad language.
    const device = createMemoryKeyValueStore({ 'varnelo-theme': text, 'varnelo-language': text });
    const theme = await started(createThemeStore(device));
    const language = await started(createLanguageStore(device));
    expect(theme.getState().mode).toBe('light');
    expect(language.getState().language).toBe('ro');
    // Falling back must still count as a finished read.
    expect(theme.persist.hasHydrated()).toBe(true);
  });

  it('keeps a choice for the run when the device refuses the write', async () => {
    const device = createMemoryKeyValueStore();
    device.setItem = () => Promise.reject(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await started(createThemeStore(device));
    store.getState().toggleMode();
    // The write is rejected after toggleMode has returned, so the warning is looked for only a
    // timer turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().mode).toBe('dark');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

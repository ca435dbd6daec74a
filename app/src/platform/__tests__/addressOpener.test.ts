/*
 * Checks how addresses are opened and deep links received, on a phone and in a browser. On the
 * phone side a fake linking module records what it is asked to do in one shared object, which is
 * reset before each test. The browser side swaps in a fake window and switches the platform to
 * web, then confirms that the phone's module was left alone.
 */
import { Platform } from 'react-native';

import { deviceAddressOpener, openBeside } from '../addressOpener';

// A small stand-in for the phone's link handling: the address it was started with, the
// addresses it was asked to open and the listeners of later deep links.
const mockLinking = {
  initial: null as string | null,
  opened: [] as string[],
  listeners: new Set<(event: { url: string }) => void>(),
};

// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". The shared object is read inside the functions, which run once it
// exists.
jest.mock('expo-linking', () => ({
  canOpenURL: async (url: string) => url.startsWith('https:'),
  openURL: async (url: string) => {
    mockLinking.opened.push(url);
  },
  getInitialURL: async () => mockLinking.initial,
  addEventListener: (_type: 'url', listener: (event: { url: string }) => void) => {
    mockLinking.listeners.add(listener);
    // Removing really takes the listener out of the set, so the set's size shows whether the app
    // unsubscribed.
    return { remove: () => mockLinking.listeners.delete(listener) };
  },
}));

const deepLink = 'varnelo://auth/callback#access_token=a&refresh_token=b&type=email_change';

beforeEach(() => {
  mockLinking.initial = null;
  mockLinking.opened = [];
  mockLinking.listeners.clear();
});

describe('addresses and deep links on a phone', () => {
  it('hands web addresses to the system', async () => {
    await expect(deviceAddressOpener.canOpen('https://www.google.com/maps')).resolves.toBe(true);
    await expect(deviceAddressOpener.canOpen('intent://x')).resolves.toBe(false);
    await deviceAddressOpener.open('https://www.google.com/maps/search/?api=1&query=Lac');
    expect(mockLinking.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Lac']);
  });

  it('reports the link the app was opened with, and each later one until unsubscribed', async () => {
    await expect(deviceAddressOpener.getInitialUrl()).resolves.toBeNull();
    mockLinking.initial = deepLink;
    await expect(deviceAddressOpener.getInitialUrl()).resolves.toBe(deepLink);

    const heard: string[] = [];
    const stop = deviceAddressOpener.onUrl((url) => heard.push(url));
    // Plays the part of the system delivering a link while the app is running; the listener must
    // be called before it is unsubscribed.
    mockLinking.listeners.forEach((listener) => listener({ url: deepLink }));
    stop();
    expect(mockLinking.listeners.size).toBe(0);
    expect(heard).toEqual([deepLink]);
  });
});

describe('addresses in a browser', () => {
  it("opens another site in a tab beside the app, never in the app's own page", async () => {
    // Returns null because a real window.open does so when asked for noopener, so the code under
    // test cannot rely on getting a window back.
    const browser = { open: jest.fn(() => null) };
    openBeside('https://www.google.com/maps/search/?api=1&query=Lac', browser);
    expect(browser.open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=Lac',
      '_blank',
      'noopener,noreferrer',
    );

    jest.replaceProperty(Platform, 'OS', 'web');
    const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
    // It must be configurable, or the finally block could not define the real window over it.
    Object.defineProperty(globalThis, 'window', { value: browser, configurable: true });
    try {
      await deviceAddressOpener.open('https://varnelo.app');
      expect(browser.open).toHaveBeenLastCalledWith(
        'https://varnelo.app',
        '_blank',
        'noopener,noreferrer',
      );
      // Nothing reached the phone's link module, so the web branch was the one taken.
      expect(mockLinking.opened).toEqual([]);
    } finally {
      if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
      // Also undoes the replaced platform, which would otherwise stay "web" for later tests in
      // this file.
      jest.restoreAllMocks();
    }
  });
});

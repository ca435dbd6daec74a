import * as ExpoLinking from 'expo-linking';
import { Platform } from 'react-native';

/** Opens addresses in other applications and reports the deep links the app is opened with. */
export interface AddressOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  getInitialUrl(): Promise<string | null>;
  /** Calls the listener for every later deep link; returns the unsubscribe function. */
  onUrl(listener: (url: string) => void): () => void;
}

/**
 * On the web another site opens in a tab of its own beside the app: the library's web form
 * would load it in place of the app's page. `noopener` keeps the opened page from reaching back
 * to the app's window.
 */
export function openBeside(url: string, browser: Pick<Window, 'open'>): void {
  browser.open(url, '_blank', 'noopener,noreferrer');
}

export const deviceAddressOpener: AddressOpener = {
  canOpen: (url) => ExpoLinking.canOpenURL(url),
  async open(url) {
    if (Platform.OS === 'web') openBeside(url, window);
    else await ExpoLinking.openURL(url);
  },
  getInitialUrl: () => ExpoLinking.getInitialURL(),
  onUrl(listener) {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

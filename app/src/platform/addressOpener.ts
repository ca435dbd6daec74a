import * as ExpoLinking from 'expo-linking';

/** Opens addresses in other applications and reports the deep links the app is opened with. */
export interface AddressOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  getInitialUrl(): Promise<string | null>;
  /** Calls the listener for every later deep link; returns the unsubscribe function. */
  onUrl(listener: (url: string) => void): () => void;
}

export const deviceAddressOpener: AddressOpener = {
  canOpen: (url) => ExpoLinking.canOpenURL(url),
  async open(url) {
    await ExpoLinking.openURL(url);
  },
  getInitialUrl: () => ExpoLinking.getInitialURL(),
  onUrl(listener) {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

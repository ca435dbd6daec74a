import { deviceAddressOpener, type AddressOpener } from '../platform/addressOpener';

// A scheme check by pattern rather than `URL`: React Native's URL lacks most of its getters.
const webAddress = /^https?:\/\/[^\s/?#]+/i;

/** Only web pages leave the app: a link of another scheme could start any installed handler. */
export function isWebAddress(address: string): boolean {
  return webAddress.test(address);
}

/**
 * Opens a web address outside the app when the platform can; anything else does nothing.
 * Gives whether it was opened.
 */
export async function openWebLink(
  address: string,
  opener: AddressOpener = deviceAddressOpener,
): Promise<boolean> {
  const link = address.trim();
  if (!link || !isWebAddress(link)) return false;
  try {
    if (!(await opener.canOpen(link))) return false;
    await opener.open(link);
    return true;
  } catch {
    return false;
  }
}

import { deviceAddressOpener, type AddressOpener } from '../platform/addressOpener';
import { isWebAddress } from '../platform/webAddress';

export { isWebAddress } from '../platform/webAddress';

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

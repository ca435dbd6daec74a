// A scheme check by pattern rather than `URL`: React Native's URL lacks most of its getters.
const webAddress = /^https?:\/\/[^\s/?#]+/i;

/** Only web pages leave the app: a link of another scheme could start any installed handler. */
export function isWebAddress(address: string): boolean {
  return webAddress.test(address);
}

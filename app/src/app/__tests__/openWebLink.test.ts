/*
 * Checks which links are handed to the platform and which are refused. An opener that records its
 * calls takes the platform's place, and the result tells whether the link was opened.
 */
import type { AddressOpener } from '../../platform/addressOpener';
import { openWebLink } from '../openWebLink';

/**
 * `canOpen` sets the platform's answer for every address; `opened` keeps the addresses in the
 * order they were opened.
 */
function fakeOpener(canOpen = true): AddressOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: jest.fn(async () => canOpen),
    open: jest.fn(async (url: string) => void opened.push(url)),
    getInitialUrl: async () => null,
    onUrl: () => () => {},
  };
}

// Spaces around the address are cut off, while a scheme in capitals is accepted and passed on as
// written.
test.each([
  ['https://varnelo.app/download', 'https://varnelo.app/download'],
  ['  HTTP://example.ro/apk  ', 'HTTP://example.ro/apk'],
])('opens the web address %j', async (link, expected) => {
  const opener = fakeOpener();
  await expect(openWebLink(link, opener)).resolves.toBe(true);
  expect(opener.opened).toEqual([expected]);
});

// Besides other schemes, this covers a web scheme with no host, a bare host name and a blank text.
test.each([
  'javascript:alert(1)',
  'varnelo://auth/callback?code=1',
  'intent://scan#Intent;end',
  'file:///etc/passwd',
  'mailto:admin@varnelo.app',
  'https://',
  'varnelo.app',
  '   ',
])('refuses %j without asking the platform', async (link) => {
  const opener = fakeOpener();
  await expect(openWebLink(link, opener)).resolves.toBe(false);
  expect(opener.canOpen).not.toHaveBeenCalled();
  expect(opener.opened).toEqual([]);
});

test('a web address the platform cannot open does nothing', async () => {
  // The address itself is valid here; only the platform's answer stops it.
  const opener = fakeOpener(false);
  await expect(openWebLink('https://varnelo.app', opener)).resolves.toBe(false);
  expect(opener.opened).toEqual([]);
});

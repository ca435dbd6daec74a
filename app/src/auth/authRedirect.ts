/** The address the backend's account e-mails link back to. */
export const AUTH_REDIRECT_URL = 'varnelo://auth/callback';

/** What an incoming auth callback asks for, in the order the parameters are honoured. */
export type AuthRedirect =
  | { kind: 'code'; code: string }
  | { kind: 'tokens'; accessToken: string; refreshToken: string }
  | { kind: 'tokenHash'; tokenHash: string; type: string };

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" in a hand-edited link: keep the text as it came rather than drop the link.
    return text;
  }
}

/**
 * Query parameters of an address, parsed by hand: React Native's URL polyfill does not implement
 * `searchParams`, and custom schemes are not parsed alike on every platform. The first value of a
 * repeated name wins.
 */
function readQuery(address: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = address.indexOf('?');
  if (start < 0) return params;
  for (const pair of address.slice(start + 1).split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const name = decodeComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeComponent(pair.slice(equals + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/**
 * Reads an auth callback address. Implicit-flow e-mails put the tokens in the fragment, so the
 * fragment is read as a query; a code beats a token pair, which beats a token hash.
 */
export function readAuthRedirect(address: string): AuthRedirect | null {
  if (!address.startsWith(AUTH_REDIRECT_URL)) return null;
  const hash = address.indexOf('#');
  const query = readQuery(
    hash < 0 ? address : `${address.slice(0, hash)}?${address.slice(hash + 1)}`,
  );
  const value = (name: string) => query.get(name) || '';

  const code = value('code');
  if (code) return { kind: 'code', code };
  const accessToken = value('access_token');
  const refreshToken = value('refresh_token');
  if (accessToken && refreshToken) return { kind: 'tokens', accessToken, refreshToken };
  const tokenHash = value('token_hash');
  const type = value('type');
  if (tokenHash && type) return { kind: 'tokenHash', tokenHash, type };
  return null;
}

/*
 * Checks how a deep link is read into one of three sign-in forms: a code, a token pair or a token
 * hash with its type. Parameters may sit in the query or the fragment, and a link that yields no
 * complete form gives null.
 */
import { readAuthRedirect } from '../authRedirect';

describe('readAuthRedirect', () => {
  // A code wins over a token pair beside it, and half a pair does not stand in the way of a token
  // hash. Values are percent-decoded, so "h%2B1" becomes "h+1", but a malformed escape is kept
  // instead of throwing.
  it.each([
    ['a code', 'varnelo://auth/callback?code=abc', { kind: 'code', code: 'abc' }],
    [
      'a code beside a token pair',
      'varnelo://auth/callback?access_token=a&code=abc&refresh_token=r',
      { kind: 'code', code: 'abc' },
    ],
    [
      'a token pair',
      'varnelo://auth/callback?access_token=a.b.c&refresh_token=r1',
      { kind: 'tokens', accessToken: 'a.b.c', refreshToken: 'r1' },
    ],
    [
      'a token pair in the fragment',
      'varnelo://auth/callback#access_token=a.b.c&refresh_token=r1&type=signup',
      { kind: 'tokens', accessToken: 'a.b.c', refreshToken: 'r1' },
    ],
    [
      'a token hash with its type',
      'varnelo://auth/callback?token_hash=h%2B1&type=email_change',
      { kind: 'tokenHash', tokenHash: 'h+1', type: 'email_change' },
    ],
    [
      'a token hash beside half a token pair',
      'varnelo://auth/callback?access_token=a&token_hash=h&type=recovery',
      { kind: 'tokenHash', tokenHash: 'h', type: 'recovery' },
    ],
    [
      'a malformed escape kept as typed',
      'varnelo://auth/callback?code=%E0%A4%A',
      {
        kind: 'code',
        code: '%E0%A4%A',
      },
    ],
  ])('reads %s', (_case, address, expected) => {
    expect(readAuthRedirect(address)).toEqual(expected);
  });

  // Empty values count as absent, and both the scheme and the path must match before any parameter
  // is considered.
  it.each([
    ['a token hash without a type', 'varnelo://auth/callback?token_hash=h'],
    ['an access token alone', 'varnelo://auth/callback#access_token=a'],
    ['empty parameters', 'varnelo://auth/callback?code=&access_token=&refresh_token='],
    ['no parameters', 'varnelo://auth/callback'],
    ['another scheme', 'https://example.com/auth/callback?code=abc'],
    ['another path of the scheme', 'varnelo://sessions?code=abc'],
    ['an empty address', ''],
  ])('ignores %s', (_case, address) => {
    expect(readAuthRedirect(address)).toBeNull();
  });
});

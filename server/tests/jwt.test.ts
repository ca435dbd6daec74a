/*
 * Checks that remembering a verified token does not loosen later checks of its secret, signature
 * or expiry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signJwt, verifyJwt } from '../src/jwt.ts';

const secret = 'a-secret-of-the-tests-at-least-32-characters';

test('a token verified once is taken from memory, but still expires and keeps to its secret', () => {
  const now = 1_800_000_000;
  const token = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);
  const [head, body] = token.split('.');
  // Header and payload are those of the valid token; just the signature differs.
  const forged = `${head}.${body}.${'A'.repeat(43)}`;
  // Order matters: the first case verifies the token, so the later ones meet it already
  // remembered. The last is checked at exactly now + 60, its exp, and must already fail.
  const cases: [string, string, string, number, boolean][] = [
    ['first use', token, secret, now, true],
    ['again, from memory', token, secret, now + 30, true],
    ['under another secret', token, `${secret}-other`, now + 30, false],
    ['with a forged signature', forged, secret, now + 30, false],
    ['once expired', token, secret, now + 60, false],
  ];
  for (const [label, given, key, at, valid] of cases) {
    assert.equal(verifyJwt(given, key, at) !== null, valid, label);
  }
});

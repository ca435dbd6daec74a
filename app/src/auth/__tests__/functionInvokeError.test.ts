/*
 * Pins down how the failure of an Edge Function call becomes one line of text. Most cases wrap a
 * reply body in the error supabase-js raises for a non-2xx status and check which part of the body
 * wins; the rest cover unreadable replies, errors without a reply and no error.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';

import { normalizeFunctionInvokeError } from '../functionInvokeError';

/** A failed call as supabase-js reports it: the reply rides along unread. */
function httpError(body: string, status = 400) {
  return new FunctionsHttpError({ text: async () => body, status, bodyUsed: false });
}

describe('normalizeFunctionInvokeError', () => {
  // Each row holds the case name, the raw body and the expected text. A member counts only if it
  // is a string with more than white space, yet it is returned untrimmed.
  it.each([
    ['the JSON error member', '{"error":"Cod invalid"}', 'Cod invalid'],
    [
      'the message when the error is white space',
      '{"error":"  ","message":"Cod invalid"}',
      'Cod invalid',
    ],
    [
      'the message when the error is not a text',
      '{"error":42,"message":"Too many requests"}',
      'Too many requests',
    ],
    [
      'the text untrimmed',
      '{"error":"  Username is already taken "}',
      '  Username is already taken ',
    ],
    ['a plain text body', 'email rate limit exceeded', 'email rate limit exceeded'],
    ['a JSON body without usable members as text', '{"error":" "}', '{"error":" "}'],
    ['a JSON text value as text', '"oops"', '"oops"'],
    ['the error message for an empty body', '   ', 'Edge Function returned a non-2xx status code'],
  ])('gives %s', async (_case, body, expected) => {
    await expect(normalizeFunctionInvokeError(httpError(body))).resolves.toBe(expected);
  });

  it('falls back to the error message when the reply cannot be read', async () => {
    const error = new FunctionsHttpError({
      text: () => Promise.reject(new Error('stream broken')),
      bodyUsed: false,
    });
    await expect(normalizeFunctionInvokeError(error)).resolves.toBe(
      'Edge Function returned a non-2xx status code',
    );
  });

  it('uses the own message of errors without a reply, and empty without an error', async () => {
    // The inner 'x' does not show: FunctionsFetchError has a fixed message and keeps the cause
    // apart.
    await expect(
      normalizeFunctionInvokeError(new FunctionsFetchError(new Error('x'))),
    ).resolves.toBe('Failed to send a request to the Edge Function');
    await expect(normalizeFunctionInvokeError({ message: 'plain object' })).resolves.toBe(
      'plain object',
    );
    // The auth store passes on this empty text as its sign of success.
    await expect(normalizeFunctionInvokeError(null)).resolves.toBe('');
  });
});

import type { EmailOtpType } from '@supabase/supabase-js';

import { getSupabase } from '../backend/client';
import { readAuthRedirect } from './authRedirect';

/**
 * Completes a sign-in that arrives as an e-mail link. The outcome is not inspected: a new session
 * reaches the store through the client's session change notice, and a failed exchange (an expired
 * link, a code verifier from another device) changes nothing and shows nothing.
 */
export async function signInFromDeepLink(address: string): Promise<void> {
  const redirect = readAuthRedirect(address);
  if (!redirect) return;
  const auth = getSupabase().auth;
  try {
    if (redirect.kind === 'code') await auth.exchangeCodeForSession(redirect.code);
    else if (redirect.kind === 'tokens')
      await auth.setSession({
        access_token: redirect.accessToken,
        refresh_token: redirect.refreshToken,
      });
    else
      await auth.verifyOtp({ token_hash: redirect.tokenHash, type: redirect.type as EmailOtpType });
  } catch {
    // Silent by design, as above.
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http';

import { corsHeaders, sendText } from '../http/respond.ts';
import { isVerificationType } from './emailLinks.ts';
import { AuthError, apiVersionHeader, sendAuth, validationFailed } from './errors.ts';
import { optionalString, readBodyObject, redirectAddress } from './input.ts';
import type { AuthService } from './service.ts';
import { verifyLink } from './verification.ts';

function checkType(type: string | undefined | null): string {
  if (!type || !isVerificationType(type)) throw validationFailed('Verify requires a valid type');
  return type;
}

/** POST /verify {token_hash, type}: the app verifies a mailed link itself and gets a session. */
export async function verifyRoute(service: AuthService, req: IncomingMessage, res: ServerResponse) {
  const body = await readBodyObject(req);
  const token = optionalString(body, 'token_hash');
  const type = checkType(optionalString(body, 'type'));
  if (!token) throw validationFailed('Verify requires a token_hash');
  const outcome = await service.ctx.db.transaction((tx) =>
    verifyLink(tx, service.settings(), token, type, true),
  );
  sendAuth(res, 200, 'session' in outcome ? outcome.session : {});
}

function redirect(res: ServerResponse, location: string) {
  res.writeHead(303, { ...corsHeaders, ...apiVersionHeader, Location: location });
  res.end();
}

/**
 * GET /verify?token&type&redirect_to: the link a mail opens in a browser. It answers the given
 * address with the session in the fragment, or with `?code=` for a PKCE client, or with the
 * error in the fragment; without an address it shows the outcome as text.
 */
export async function verifyLinkRoute(service: AuthService, res: ServerResponse, url: URL) {
  const redirectTo = redirectAddress(
    url.searchParams.get('redirect_to'),
    service.ctx.config.redirectUrls,
  );
  try {
    const token = url.searchParams.get('token');
    const type = checkType(url.searchParams.get('type'));
    if (!token) throw validationFailed('Verify requires a token');
    const outcome = await service.ctx.db.transaction((tx) =>
      verifyLink(tx, service.settings(), token, type, false),
    );
    if (!redirectTo) {
      sendText(res, 200, 'Adresa de e-mail a fost confirmată. / Your e-mail address is confirmed.');
      return;
    }
    const target = new URL(redirectTo);
    if ('code' in outcome) {
      target.searchParams.set('code', outcome.code);
    } else {
      const { session } = outcome;
      target.hash = new URLSearchParams({
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: session.token_type,
        type,
      }).toString();
    }
    redirect(res, target.toString());
  } catch (error) {
    if (!(error instanceof AuthError)) throw error;
    if (!redirectTo) {
      sendText(res, error.status, error.message);
      return;
    }
    const target = new URL(redirectTo);
    target.hash = new URLSearchParams({
      error: 'access_denied',
      error_code: error.code,
      error_description: error.message,
    }).toString();
    redirect(res, target.toString());
  }
}

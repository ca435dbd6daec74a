import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, BackendModule } from '../context.ts';
import { adminRoute } from './adminRoutes.ts';
import { AuthError, sendAuth, sendAuthError } from './errors.ts';
import { emailExists, minimumPasswordLength } from './input.ts';
import { requireProjectKey } from './requestAuth.ts';
import { createAuthService, type AuthService } from './service.ts';
import { tokenRoute } from './tokenRoute.ts';
import { getUserRoute, logoutRoute, updateUserRoute } from './userRoutes.ts';
import { verifyLinkRoute, verifyRoute } from './verifyRoutes.ts';

function settingsRoute(res: ServerResponse) {
  sendAuth(res, 200, {
    external: { email: true, phone: false, anonymous_users: false },
    disable_signup: true,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
    password_min_length: minimumPasswordLength,
  });
}

async function dispatch(
  service: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  // The mailed link is opened by a browser, which sends no project key.
  if (path === '/verify' && method === 'GET') {
    await verifyLinkRoute(service, res, url);
    return true;
  }
  if (path.startsWith('/admin/')) return adminRoute(service, req, res, url, path.slice(6));
  requireProjectKey(req, service.ctx.config.jwtSecret);
  const route = `${method} ${path}`;
  if (route === 'GET /settings') settingsRoute(res);
  else if (route === 'POST /token') await tokenRoute(service, req, res, url);
  else if (route === 'GET /user') await getUserRoute(service, req, res);
  else if (route === 'PUT /user') await updateUserRoute(service, req, res, url);
  else if (route === 'POST /logout') await logoutRoute(service, req, res, url);
  else if (route === 'POST /verify') await verifyRoute(service, req, res);
  else return false;
  return true;
}

/**
 * Database refusals while writing an account. Two requests racing for one address meet the
 * unique index and get the usual reply; a refusal of the schema's own triggers (a taken
 * username, say) keeps the database's text, so the caller can tell what was wrong.
 */
function databaseRefusal(error: unknown): AuthError | null {
  const { code, message } = error as { code?: string; message?: string };
  if (code === '23505' && message?.includes('users_email_key')) return emailExists();
  if (typeof code === 'string' && /^(22|23)/.test(code)) {
    return new AuthError(422, 'unexpected_failure', `Database error saving user: ${message}`);
  }
  return null;
}

/** The account service under /auth/v1, speaking the protocol the client library expects. */
export function registerAuth(ctx: BackendContext): BackendModule {
  const service = createAuthService(ctx);
  ctx.router.mount('/auth/v1', async (req, res, url, path) => {
    try {
      if (!(await dispatch(service, req, res, url, path))) {
        sendAuthError(
          res,
          new AuthError(404, 'not_found', `No auth endpoint ${req.method} ${path}`),
        );
      }
    } catch (error) {
      const refusal = error instanceof AuthError ? error : databaseRefusal(error);
      if (!refusal) throw error;
      sendAuthError(res, refusal);
    }
  });
  return {};
}

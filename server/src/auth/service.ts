import type { BackendContext } from '../context.ts';
import type { SessionSettings } from './sessions.ts';
import { SignInLimits } from './signInLimits.ts';

/** What the auth handlers need from the backend, resolved per request (the port is known late). */
export type AuthService = {
  ctx: BackendContext;
  settings: () => SessionSettings;
  authUrl: () => string;
  signInLimits: SignInLimits;
};

export function createAuthService(ctx: BackendContext): AuthService {
  const authUrl = () => `${ctx.baseUrl()}/auth/v1`;
  return {
    ctx,
    authUrl,
    signInLimits: new SignInLimits(),
    settings: () => ({ jwtSecret: ctx.config.jwtSecret, issuer: authUrl() }),
  };
}

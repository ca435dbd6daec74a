import type { BackendContext } from '../context.ts';

type DenoEnv = { env: { get(name: string): string | undefined } };

/**
 * The settings a hosted edge runtime gives every function, pointed at this backend. Functions
 * read them at call time through `Deno.env` or the process environment, so they are set before
 * each call; a `Deno` stand-in is added only where no runtime provides one.
 */
export function provideRuntimeEnv(ctx: BackendContext): void {
  const settings = {
    SUPABASE_URL: ctx.baseUrl(),
    SUPABASE_ANON_KEY: ctx.keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
    LOCAL_MAIL_OUTBOX_URL: `${ctx.baseUrl()}/mail/send`,
  };
  Object.assign(process.env, settings);
  const global = globalThis as { Deno?: DenoEnv };
  global.Deno ??= { env: { get: (name) => process.env[name] } };
}

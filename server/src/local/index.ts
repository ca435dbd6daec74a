import type { BackendContext, BackendModule } from '../context.ts';
import { registerMailRoutes } from './mailRoutes.ts';
import { registerTestSql } from './testSql.ts';

/** Conveniences of the local backend only: outbox, seed, weather stand-in, test SQL. */
export async function registerLocal(ctx: BackendContext): Promise<BackendModule> {
  registerMailRoutes(ctx);
  if (ctx.config.testSql) registerTestSql(ctx);
  return {};
}

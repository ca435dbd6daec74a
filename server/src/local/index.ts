import type { BackendContext, BackendModule } from '../context.ts';
import { registerMailRoutes } from './mailRoutes.ts';
import { registerMaps } from './maps.ts';
import { seedLocalData } from './seed.ts';
import { registerTestSql } from './testSql.ts';
import { registerWeather } from './weather.ts';

/** Conveniences of the local backend only: outbox, seed, weather and map stand-ins, test SQL. */
export async function registerLocal(ctx: BackendContext): Promise<BackendModule> {
  registerMailRoutes(ctx);
  registerWeather(ctx);
  registerMaps(ctx);
  if (ctx.config.testSql) registerTestSql(ctx);
  await seedLocalData(ctx.db, ctx.config, ctx.config.log);
  return {};
}

import type { BackendContext, BackendModule } from '../context.ts';
import { readCaseFolding } from './caseFolding.ts';
import { createRestHandler } from './handler.ts';
import { loadSchemaCache, type SchemaCache } from './schemaCache.ts';

export async function registerRest(ctx: BackendContext): Promise<BackendModule> {
  const caseFolding = await readCaseFolding(ctx.db);
  let schema: Promise<SchemaCache> = Promise.resolve(await loadSchemaCache(ctx.db, caseFolding));
  const reload = () => {
    const previous = schema;
    // Requests that arrive meanwhile wait for the new reading; a failed one keeps the old.
    schema = loadSchemaCache(ctx.db, caseFolding).catch(async (error: unknown) => {
      console.error('[rest] re-reading the schema failed:', error);
      return previous;
    });
  };
  ctx.events.on('schemaChanged', reload);
  // Migrations written for hosted projects end with NOTIFY pgrst, 'reload schema'.
  const unlisten = await ctx.db.listen('pgrst', (payload) => {
    if (payload === '' || payload === 'reload schema') reload();
  });
  ctx.router.mount(
    '/rest/v1',
    createRestHandler(ctx, () => schema),
  );
  return {
    async close() {
      ctx.events.off('schemaChanged', reload);
      await unlisten();
    },
  };
}

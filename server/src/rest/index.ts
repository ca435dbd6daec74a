import type { BackendContext, BackendModule } from '../context.ts';
import { createRestHandler } from './handler.ts';
import { loadSchemaCache, type SchemaCache } from './schemaCache.ts';

export async function registerRest(ctx: BackendContext): Promise<BackendModule> {
  let schema: Promise<SchemaCache> = Promise.resolve(await loadSchemaCache(ctx.db));
  ctx.events.on('schemaChanged', () => {
    const previous = schema;
    // Requests that arrive meanwhile wait for the new reading; a failed one keeps the old.
    schema = loadSchemaCache(ctx.db).catch(async (error: unknown) => {
      console.error('[rest] re-reading the schema failed:', error);
      return previous;
    });
  });
  ctx.router.mount(
    '/rest/v1',
    createRestHandler(ctx, () => schema),
  );
  return {};
}

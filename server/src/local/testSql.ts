import type { BackendContext } from '../context.ts';
import { JsonBodyError, readJson, sendJson } from '../http/respond.ts';
import { resolveCaller } from '../http/caller.ts';

/**
 * POST /local/sql runs statements as the database owner, so tests can give the schema the shape
 * of an older backend. Only mounted when the server is started for tests, and only for the
 * service role.
 */
export function registerTestSql(ctx: BackendContext): void {
  ctx.router.mount('/local/sql', async (req, res) => {
    const who = resolveCaller(req, ctx.config.jwtSecret);
    if (!who.ok || who.caller.role !== 'service_role') {
      sendJson(res, 403, { error: 'service role required' });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'POST only' });
      return;
    }
    let body: unknown;
    try {
      body = await readJson(req);
    } catch (error) {
      if (error instanceof JsonBodyError) {
        sendJson(res, 400, { error: error.message });
        return;
      }
      throw error;
    }
    const sql = (body as { sql?: unknown } | undefined)?.sql;
    if (typeof sql !== 'string' || !sql.trim()) {
      sendJson(res, 400, { error: 'body must be {"sql": "..."}' });
      return;
    }
    try {
      await ctx.db.exec(sql);
    } catch (error) {
      sendJson(res, 400, { error: (error as Error).message });
      return;
    }
    ctx.events.emit('schemaChanged');
    sendJson(res, 200, { ok: true });
  });
}

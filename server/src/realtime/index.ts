import type { BackendContext, BackendModule } from '../context.ts';
import { mountBroadcastRoute } from './broadcastRoute.ts';
import { startChangeCapture } from './capture.ts';
import { ChangeDispatcher } from './changes.ts';
import { ChannelRegistry } from './channels.ts';
import { startSocketServer } from './socket.ts';

/** Realtime: change capture and delivery, the socket protocol, and broadcasts over HTTP. */
export async function registerRealtime(ctx: BackendContext): Promise<BackendModule> {
  const registry = new ChannelRegistry();
  // Reading changes back and checking who may see them runs on a connection of its own, so
  // requests never queue behind the fan-out (on the embedded database there is only the one).
  const fanOut = await ctx.db.openSide();
  const dispatcher = new ChangeDispatcher(fanOut, registry);
  const capture = await startChangeCapture(ctx.db, fanOut, (changes) =>
    dispatcher.dispatch(changes),
  );
  const onSchemaChanged = () => {
    dispatcher.forgetSchema();
    capture
      .reattach()
      .catch((error: Error) =>
        console.error('[realtime] attaching capture triggers failed:', error.message),
      );
  };
  ctx.events.on('schemaChanged', onSchemaChanged);
  const sockets = startSocketServer(ctx, registry);
  mountBroadcastRoute(ctx, registry);

  return {
    async close() {
      ctx.events.off('schemaChanged', onSchemaChanged);
      sockets.close();
      await capture.close();
      if (fanOut !== ctx.db) await fanOut.close();
    },
  };
}

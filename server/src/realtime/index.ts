import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { BackendContext, BackendModule } from '../context.ts';
import type { Caller } from '../db/withClaims.ts';
import { resolveCaller } from '../http/caller.ts';
import { decodePathPart, requestUrl } from '../http/requestTarget.ts';
import { JsonBodyError, readJson, sendJson } from '../http/respond.ts';
import { verifyJwt } from '../jwt.ts';
import { ChangeDispatcher, type Change } from './changes.ts';
import {
  ChannelRegistry,
  reply,
  send,
  type ChangeBinding,
  type Channel,
  type Connection,
} from './channels.ts';
import { FilterError, parseChangeFilter } from './filters.ts';
import { decodeFrame, FrameError, type Frame } from './protocol.ts';
import { attachCaptureTriggers } from './tables.ts';

const socketPath = '/realtime/v1/websocket';
const changeEvents = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

type JoinConfig = {
  broadcast?: { self?: boolean; ack?: boolean };
  presence?: { enabled?: boolean };
  postgres_changes?: Record<string, unknown>[];
  private?: boolean;
};

export async function registerRealtime(ctx: BackendContext): Promise<BackendModule> {
  const { db, config } = ctx;
  const registry = new ChannelRegistry();
  const dispatcher = new ChangeDispatcher(db, registry);
  let nextBindingId = 1;

  const callerOfToken = (token: unknown): Caller | null => {
    if (typeof token !== 'string') return null;
    const claims = verifyJwt(token, config.jwtSecret);
    const role = claims?.role;
    if (!claims || (role !== 'anon' && role !== 'authenticated' && role !== 'service_role')) {
      return null;
    }
    return { role, claims };
  };

  // --- change capture -------------------------------------------------------------------
  await attachCaptureTriggers(db);
  await db.exec('delete from _local.realtime_changes');
  const pending: number[] = [];
  let draining: Promise<void> | null = null;
  const drain = () => {
    if (draining) return;
    draining = (async () => {
      while (pending.length > 0) {
        const ids = pending.splice(0, 500);
        try {
          const { rows } = await db.query<{
            id: number;
            schema_name: string;
            table_name: string;
            type: Change['type'];
            record: string | null;
            old_record: string | null;
            commit_timestamp: string;
          }>(
            `delete from _local.realtime_changes where id = any($1::bigint[])
             returning id, schema_name, table_name, type, record::text as record,
                       old_record::text as old_record,
                       to_char(commit_timestamp at time zone 'UTC',
                               'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp`,
            [ids],
          );
          const byId = new Map(rows.map((r) => [Number(r.id), r]));
          const changes: Change[] = [];
          // Notices arrive in commit order; keep it.
          for (const id of ids) {
            const r = byId.get(id);
            if (!r) continue;
            changes.push({
              id,
              schema: r.schema_name,
              table: r.table_name,
              type: r.type,
              record: r.record ? JSON.parse(r.record) : null,
              oldRecord: r.old_record ? JSON.parse(r.old_record) : null,
              commitTimestamp: r.commit_timestamp,
            });
          }
          await dispatcher.dispatch(changes);
        } catch (error) {
          console.error('[realtime] delivering changes failed:', (error as Error).message);
        }
      }
    })().finally(() => {
      draining = null;
      if (pending.length > 0) drain();
    });
  };
  const unlisten = await db.listen('varnelo_realtime', (payload) => {
    const id = Number(payload);
    if (Number.isSafeInteger(id)) {
      pending.push(id);
      drain();
    }
  });
  const onSchemaChanged = () => {
    dispatcher.forgetSchema();
    attachCaptureTriggers(db).catch((error: Error) =>
      console.error('[realtime] attaching capture triggers failed:', error.message),
    );
  };
  ctx.events.on('schemaChanged', onSchemaChanged);

  // --- broadcast ------------------------------------------------------------------------
  const broadcast = (topic: string, event: string, payload: unknown, from?: Channel) => {
    for (const channel of registry.topic(topic)) {
      if (channel === from && !channel.broadcastSelf) continue;
      send(channel.connection, {
        joinRef: null,
        ref: null,
        topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event, payload },
      });
    }
  };

  // --- socket protocol ------------------------------------------------------------------
  const join = (connection: Connection, frame: Frame) => {
    const payload = (frame.payload ?? {}) as { config?: JoinConfig; access_token?: unknown };
    const joinConfig = payload.config ?? {};
    if (joinConfig.private) {
      reply(connection, frame, 'error', {
        reason: 'Private channels are not available on this backend',
      });
      return;
    }
    let caller = connection.keyCaller;
    if (payload.access_token !== undefined && payload.access_token !== null) {
      const fromToken = callerOfToken(payload.access_token);
      if (!fromToken) {
        reply(connection, frame, 'error', { reason: 'Invalid or expired access token' });
        return;
      }
      caller = fromToken;
    }
    const bindings: ChangeBinding[] = [];
    try {
      for (const requested of joinConfig.postgres_changes ?? []) {
        const event = String(requested.event ?? '*');
        const schema = String(requested.schema ?? 'public');
        if (!changeEvents.has(event)) throw new FilterError(`Invalid event: ${event.slice(0, 40)}`);
        const filterText = requested.filter;
        bindings.push({
          id: nextBindingId++,
          event,
          schema,
          table: typeof requested.table === 'string' ? requested.table : undefined,
          filter:
            typeof filterText === 'string' && filterText
              ? parseChangeFilter(filterText)
              : undefined,
          echo: requested,
        });
      }
    } catch (error) {
      reply(connection, frame, 'error', { reason: (error as Error).message });
      return;
    }
    const previous = connection.channels.get(frame.topic);
    if (previous) registry.remove(previous);
    const channel: Channel = {
      connection,
      topic: frame.topic,
      joinRef: frame.joinRef,
      bindings,
      broadcastSelf: joinConfig.broadcast?.self === true,
      broadcastAck: joinConfig.broadcast?.ack === true,
      caller,
    };
    connection.channels.set(frame.topic, channel);
    registry.add(channel);
    reply(
      connection,
      frame,
      'ok',
      bindings.length > 0
        ? { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) }
        : {},
    );
    if (bindings.length > 0) {
      send(connection, {
        joinRef: frame.joinRef,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: frame.topic.replace(/^realtime:/, ''),
        },
      });
    }
    if (joinConfig.presence?.enabled) {
      send(connection, {
        joinRef: frame.joinRef,
        ref: null,
        topic: frame.topic,
        event: 'presence_state',
        payload: {},
      });
    }
  };

  const leave = (connection: Connection, topic: string) => {
    const channel = connection.channels.get(topic);
    if (!channel) return;
    connection.channels.delete(topic);
    registry.remove(channel);
  };

  const onFrame = (connection: Connection, frame: Frame) => {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') reply(connection, frame, 'ok');
      return;
    }
    const channel = connection.channels.get(frame.topic);
    switch (frame.event) {
      case 'phx_join':
        join(connection, frame);
        return;
      case 'phx_leave':
        leave(connection, frame.topic);
        reply(connection, frame, 'ok');
        send(connection, {
          joinRef: frame.joinRef,
          ref: frame.ref,
          topic: frame.topic,
          event: 'phx_close',
          payload: {},
        });
        return;
      case 'access_token': {
        if (!channel) return;
        const token = (frame.payload as { access_token?: unknown } | null)?.access_token;
        const caller = callerOfToken(token);
        if (caller) {
          channel.caller = caller;
        } else {
          // An unusable token may see nothing more: close the channel as the hosted service does.
          leave(connection, frame.topic);
          send(connection, {
            joinRef: channel.joinRef,
            ref: null,
            topic: frame.topic,
            event: 'system',
            payload: {
              message: 'Invalid or expired access token',
              status: 'error',
              extension: 'system',
              channel: frame.topic.replace(/^realtime:/, ''),
            },
          });
          send(connection, {
            joinRef: channel.joinRef,
            ref: null,
            topic: frame.topic,
            event: 'phx_close',
            payload: {},
          });
        }
        return;
      }
      case 'broadcast': {
        if (!channel) {
          reply(connection, frame, 'error', { reason: 'Join the channel before sending to it' });
          return;
        }
        const message = (frame.payload ?? {}) as { event?: unknown; payload?: unknown };
        if (typeof message.event !== 'string') {
          reply(connection, frame, 'error', { reason: 'A broadcast needs an event name' });
          return;
        }
        broadcast(frame.topic, message.event, message.payload, channel);
        if (frame.ref) reply(connection, frame, 'ok');
        return;
      }
      default:
        if (frame.ref) reply(connection, frame, 'ok');
    }
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = requestUrl(req);
    if (!url) {
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Type: text/plain\r\n\r\nBad request target');
      return;
    }
    if (url.pathname !== socketPath) {
      socket.destroy();
      return;
    }
    const who = resolveCaller(req, config.jwtSecret, url.searchParams.get('apikey'));
    if (!who.ok) {
      socket.end(`HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\n\r\n${who.message}`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const connection: Connection = {
        socket: ws,
        version: url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0',
        keyCaller: who.caller,
        channels: new Map(),
      };
      ws.on('message', (data: RawData, isBinary: boolean) => {
        try {
          onFrame(connection, decodeFrame(data as Buffer, isBinary));
        } catch (error) {
          // A malformed frame is dropped; nothing a client sends may end the process.
          if (!(error instanceof FrameError)) console.error('[realtime] frame failed:', error);
        }
      });
      ws.on('close', () => {
        for (const topic of [...connection.channels.keys()]) leave(connection, topic);
      });
      ws.on('error', () => ws.terminate());
    });
  };
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      upgrade(req, socket, head);
    } catch (error) {
      console.error('[realtime] upgrade failed:', error);
      socket.destroy();
    }
  };
  ctx.httpServer.on('upgrade', onUpgrade);

  // --- HTTP broadcast, for channels that are not joined -----------------------------------
  ctx.router.mount('/realtime/v1/api/broadcast', async (req, res, _url, path) => {
    const who = resolveCaller(req, config.jwtSecret);
    if (!who.ok) {
      sendJson(res, 401, { message: who.message });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { message: 'POST only' });
      return;
    }
    let body: unknown;
    try {
      body = await readJson(req, 1024 * 1024);
    } catch (error) {
      if (error instanceof JsonBodyError) {
        sendJson(res, 400, { message: error.message });
        return;
      }
      throw error;
    }
    const single = /^\/([^/]+)\/events\/([^/]+)$/.exec(path)?.slice(1).map(decodePathPart);
    if (single?.includes(null)) {
      sendJson(res, 400, {
        message: 'The topic or event in the path is not percent-encoded right',
      });
      return;
    }
    const messages = single
      ? [{ topic: single[0], event: single[1], payload: body }]
      : (body as { messages?: unknown } | undefined)?.messages;
    if (!Array.isArray(messages)) {
      sendJson(res, 400, { message: 'Body must be {"messages": [...]}' });
      return;
    }
    for (const message of messages as {
      topic?: unknown;
      event?: unknown;
      payload?: unknown;
      private?: unknown;
    }[]) {
      if (typeof message?.topic !== 'string' || typeof message.event !== 'string') {
        sendJson(res, 400, { message: 'Each message needs a topic and an event' });
        return;
      }
      if (message.private === true) {
        sendJson(res, 403, { message: 'Private channels are not available on this backend' });
        return;
      }
    }
    for (const message of messages as { topic: string; event: string; payload?: unknown }[]) {
      broadcast(
        `realtime:${message.topic.replace(/^realtime:/, '')}`,
        message.event,
        message.payload ?? {},
      );
    }
    sendJson(res, 202, {});
  });

  return {
    async close() {
      ctx.events.off('schemaChanged', onSchemaChanged);
      ctx.httpServer.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
      await unlisten();
      await draining;
    },
  };
}

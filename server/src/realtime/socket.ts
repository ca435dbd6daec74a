/*
 * Accepts WebSocket upgrades on the realtime path, resolves the caller from the request's key, and
 * turns each decoded frame into a join, leave, token change or broadcast. A joined channel lives
 * in two places, the connection's own map and the shared registry, and both must change together:
 * `join` fills them, `leave` empties them. The work is synchronous except where a private
 * channel's rights are asked of the database, and whatever could have changed during that wait is
 * checked again afterwards. The object returned by `startSocketServer` undoes the setup when the
 * server stops.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { BackendContext } from '../context.ts';
import type { Caller } from '../db/withClaims.ts';
import { resolveCaller } from '../http/caller.ts';
import { requestUrl } from '../http/requestTarget.ts';
import { verifyJwt } from '../jwt.ts';
import {
  broadcastToTopic,
  reply,
  send,
  type ChangeBinding,
  type Channel,
  type ChannelRegistry,
  type Connection,
} from './channels.ts';
import { channelRights } from './channelRights.ts';
import { FilterError, parseChangeFilter } from './filters.ts';
import { decodeFrame, FrameError, type Frame } from './protocol.ts';

const socketPath = '/realtime/v1/websocket';

/**
 * `channelRights` takes topics without the prefix. Only a leading one is cut: "realtime:room"
 * becomes "room", and "room" stays as it is.
 */
const subTopic = (topic: string) => topic.replace(/^realtime:/, '');

/**
 * A broadcast on a private channel as its receivers get it: an object payload names the joined
 * user who sent it as its `userId`, whatever the sender wrote there, so nobody can speak as
 * another member.
 */
function fromSender(payload: unknown, caller: Caller): unknown {
  const sender = caller.claims.sub;
  if (typeof sender !== 'string' || !payload || typeof payload !== 'object') return payload;
  // Spreading an array into an object would turn it into index keys, so arrays pass unchanged.
  if (Array.isArray(payload)) return payload;
  // `userId` comes after the spread so that it replaces one already in the payload.
  return { ...payload, userId: sender };
}

const changeEvents = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

type JoinConfig = {
  broadcast?: { self?: boolean; ack?: boolean };
  presence?: { enabled?: boolean };
  postgres_changes?: Record<string, unknown>[];
  private?: boolean;
};

/**
 * The socket protocol at `/realtime/v1/websocket`: Phoenix frames (`protocol.ts`) joining and
 * leaving channels, change subscriptions checked at join, broadcasts between the channels of
 * a topic, token refreshes. Joined channels go into `registry`, where change delivery and the
 * HTTP broadcast route find them.
 */
export function startSocketServer(ctx: BackendContext, registry: ChannelRegistry) {
  const { config } = ctx;
  const maxChannels = config.maxChannelsPerConnection;
  // Shared by all connections of this server, so no two bindings get the same id. A join that
  // fails after taking some ids leaves a gap.
  let nextBindingId = 1;

  // Answers null for a value that is not a string, a token that fails verification, or a role
  // outside the three. The callers differ in what follows: `join` refuses the join, while a token
  // refresh closes the channel.
  const callerOfToken = (token: unknown): Caller | null => {
    if (typeof token !== 'string') return null;
    const claims = verifyJwt(token, config.jwtSecret);
    const role = claims?.role;
    if (!claims || (role !== 'anon' && role !== 'authenticated' && role !== 'service_role')) {
      return null;
    }
    return { role, claims };
  };

  // Every change is matched against every channel: one socket may not multiply that without
  // bound. Joining a topic again replaces its channel and adds none.
  const refuseTooMany = (connection: Connection, frame: Frame) => {
    // With a limit of 100, a connection holding 99 channels may join a new topic; one holding 100
    // may only rejoin a topic it already has.
    if (connection.channels.has(frame.topic) || connection.channels.size < maxChannels) {
      return false;
    }
    reply(connection, frame, 'error', {
      reason: `Too many channels: one connection may join at most ${maxChannels}`,
    });
    return true;
  };

  // Without a private channel this runs to its end before the next frame is handled. A private
  // join pauses at the rights query, and the topic counts as joined only once the map and the
  // registry are filled near the end.
  const join = async (connection: Connection, frame: Frame) => {
    const payload = (frame.payload ?? {}) as { config?: JoinConfig; access_token?: unknown };
    const joinConfig = payload.config ?? {};
    if (refuseTooMany(connection, frame)) return;
    let caller = connection.keyCaller;
    // A token given at join replaces the connection's key as the channel's caller. A bad one
    // refuses the join rather than falling back to the key.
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
      // One invalid event or filter refuses the whole join. Nothing has been registered yet, so an
      // earlier channel on the same topic stays joined.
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
    const isPrivate = joinConfig.private === true;
    let canSend = true;
    if (isPrivate) {
      const rights = await channelRights(ctx.db, caller, subTopic(frame.topic));
      // The socket may have closed during the query, and its close handler has then already run.
      // Registering the channel now would leave it in the registry with nothing to remove it.
      if (connection.socket.readyState !== connection.socket.OPEN) return;
      if (!rights.read) {
        reply(connection, frame, 'error', {
          reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic(frame.topic)}`,
        });
        return;
      }
      canSend = rights.write;
      // Other joins may have taken the last places during the wait. Nothing is awaited between
      // this check and the insertion below, so the limit holds.
      if (refuseTooMany(connection, frame)) return;
    }
    const previous = connection.channels.get(frame.topic);
    // The registry holds channel objects, not topics, so the replaced one must be taken out before
    // the map loses its reference. Otherwise the connection would hear each broadcast twice.
    if (previous) registry.remove(previous);
    const channel: Channel = {
      connection,
      topic: frame.topic,
      joinRef: frame.joinRef,
      bindings,
      broadcastSelf: joinConfig.broadcast?.self === true,
      broadcastAck: joinConfig.broadcast?.ack === true,
      caller,
      private: isPrivate,
      canSend,
      joinedAt: performance.now(),
    };
    connection.channels.set(frame.topic, channel);
    registry.add(channel);
    // The assigned `id` follows the echoed fields so that it wins over an `id` the client sent;
    // change frames name bindings by it.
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
          channel: subTopic(frame.topic),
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

  const close = (connection: Connection, channel: Channel, message: string) => {
    // Leaving comes first, so the channel is out of the registry before its client is told.
    leave(connection, channel.topic);
    send(connection, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { message, status: 'error', extension: 'system', channel: subTopic(channel.topic) },
    });
    send(connection, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  };

  // Does nothing for a topic that is not joined, so repeated leaves are harmless.
  const leave = (connection: Connection, topic: string) => {
    const channel = connection.channels.get(topic);
    if (!channel) return;
    connection.channels.delete(topic);
    registry.remove(channel);
  };

  // Errors thrown here reach the `message` handler's try block. Promises started here outlive that
  // block, so each carries its own `catch`; an unhandled rejection could end the process.
  const onFrame = (connection: Connection, frame: Frame) => {
    // This topic belongs to the protocol itself: its frames return here, so it can never be joined
    // as a channel.
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') reply(connection, frame, 'ok');
      return;
    }
    const channel = connection.channels.get(frame.topic);
    switch (frame.event) {
      case 'phx_join':
        join(connection, frame).catch((error: unknown) => {
          console.error('[realtime] join failed:', error);
          reply(connection, frame, 'error', { reason: 'The channel could not be joined' });
        });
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
        if (!caller) {
          // An unusable token may see nothing more: close the channel as the hosted service does.
          close(connection, channel, 'Invalid or expired access token');
        } else if (!channel.private) {
          // The channel object is changed in place, so the registry's entry sees the new caller
          // without a rejoin.
          channel.caller = caller;
        } else {
          // A private channel's rights are those of the new token: asked again.
          channelRights(ctx.db, caller, subTopic(frame.topic))
            .then((rights) => {
              // The topic may have been left or joined again during the query. Comparing the
              // object, not just the topic, keeps the answer from touching a newer channel.
              if (connection.channels.get(frame.topic) !== channel) return;
              if (!rights.read) {
                close(connection, channel, 'Unauthorized: the new token may not read this topic');
                return;
              }
              channel.caller = caller;
              channel.canSend = rights.write;
            })
            .catch((error: unknown) => console.error('[realtime] token check failed:', error));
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
        // This right was settled at join or at the last token change; the database is not asked
        // for each message.
        if (!channel.canSend) {
          if (frame.ref) {
            reply(connection, frame, 'error', {
              reason: 'Unauthorized: You do not have permissions to write to this Channel topic',
            });
          }
          return;
        }
        const sent = channel.private
          ? fromSender(message.payload, channel.caller)
          : message.payload;
        broadcastToTopic(registry, frame.topic, message.event, sent, {
          private: channel.private,
          from: channel,
        });
        if (frame.ref) reply(connection, frame, 'ok');
        return;
      }
      default:
        // Other events have no effect but are acknowledged when they carry a `ref`, which lets the
        // client match the reply to its request.
        if (frame.ref) reply(connection, frame, 'ok');
    }
  };

  // No per-message compression: change frames are written to the connection as framed bytes
  // (`FrameBurst`), which a socket that queues frames while it compresses would let overtake.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024 * 1024,
    perMessageDeflate: false,
  });
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = requestUrl(req);
    if (!url) {
      // No HTTP response object exists for an upgrade, so refusals are written to the raw socket
      // as response text.
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Type: text/plain\r\n\r\nBad request target');
      return;
    }
    if (url.pathname !== socketPath) {
      socket.destroy();
      return;
    }
    // A browser's WebSocket cannot set request headers of its own, so the key may come in the
    // query string.
    const who = resolveCaller(req, config.jwtSecret, url.searchParams.get('apikey'));
    if (!who.ok) {
      socket.end(`HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\n\r\n${who.message}`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      // `version` governs how outgoing frames are encoded; `decodeFrame` tells incoming shapes
      // apart by itself.
      const connection: Connection = {
        socket: ws,
        stream: socket,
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
        // `leave` deletes from this map, so the loop walks a copy of its keys.
        for (const topic of [...connection.channels.keys()]) leave(connection, topic);
      });
      // An `error` event without a listener would be thrown by Node. Terminating leads to `close`,
      // which removes the channels.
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

  return {
    close() {
      // New upgrades stop first. Terminating a client then fires its `close` handler, which takes
      // its channels out of the registry.
      ctx.httpServer.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}

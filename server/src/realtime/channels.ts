import type { Duplex } from 'node:stream';

import type { WebSocket } from 'ws';

import type { Caller } from '../db/withClaims.ts';
import { encodeFrame, type Frame } from './protocol.ts';
import type { ChangeFilter } from './filters.ts';

export type ChangeBinding = {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: ChangeFilter;
  /** Echoed in the join reply exactly as the client sent it. */
  echo: Record<string, unknown>;
};

export type Channel = {
  connection: Connection;
  topic: string;
  joinRef: string | null;
  bindings: ChangeBinding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
  /** Whose rights decide what this channel sees: its access token, else the project key's. */
  caller: Caller;
  /**
   * A private channel: joined only with the right to read its topic (`channelRights`), it
   * hears and reaches only the private channels of the topic, and sends only with the right.
   */
  private: boolean;
  canSend: boolean;
  /** When it joined (`performance.now()`): changes noticed before are not its to see. */
  joinedAt: number;
};

export type Connection = {
  socket: WebSocket;
  /** The connection the socket runs on, held back while a burst of frames is written. */
  stream: Pick<Duplex, 'cork' | 'uncork' | 'writableLength'>;
  version: '1.0.0' | '2.0.0';
  keyCaller: Caller;
  channels: Map<string, Channel>;
};

/**
 * Most bytes a socket may leave unread. A client that stops reading (a paused tab, a dead
 * network that has not timed out) would otherwise make the server hold everything sent to it;
 * past this bound it is disconnected, as hosted realtime drops slow clients, and reconnects
 * when it reads again.
 */
export const maxBufferedBytes = 4 * 1024 * 1024;

export function send(connection: Connection, frame: Frame): void {
  const { socket } = connection;
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > maxBufferedBytes) {
    socket.terminate();
    return;
  }
  // Text frames, also when they come as bytes.
  socket.send(encodeFrame(frame, connection.version), { binary: false });
}

/** Most bytes a burst holds back for one connection before letting them go. */
const burstBytes = 256 * 1024;

/**
 * Frames for many connections at once (a batch of changes): each connection's frames are held
 * back until `flush`, so they leave in one write instead of one system call per frame. A long
 * burst leaves in parts, so that what it holds back never counts as a reader's backlog.
 */
export class FrameBurst {
  private held = new Set<Connection>();

  send(connection: Connection, frame: Frame): void {
    const { stream } = connection;
    if (!this.held.has(connection)) {
      stream.cork();
      this.held.add(connection);
    }
    send(connection, frame);
    if (stream.writableLength >= burstBytes) {
      stream.uncork();
      stream.cork();
    }
  }

  flush(): void {
    for (const connection of this.held) connection.stream.uncork();
    this.held.clear();
  }
}

export function reply(
  connection: Connection,
  request: Pick<Frame, 'joinRef' | 'ref' | 'topic'>,
  status: 'ok' | 'error',
  response: Record<string, unknown> = {},
): void {
  send(connection, {
    joinRef: request.joinRef,
    ref: request.ref,
    topic: request.topic,
    event: 'phx_reply',
    payload: { status, response },
  });
}

/** Every joined channel, by topic, across all connections. */
export class ChannelRegistry {
  private byTopic = new Map<string, Set<Channel>>();

  add(channel: Channel): void {
    let set = this.byTopic.get(channel.topic);
    if (!set) {
      set = new Set();
      this.byTopic.set(channel.topic, set);
    }
    set.add(channel);
  }

  remove(channel: Channel): void {
    const set = this.byTopic.get(channel.topic);
    set?.delete(channel);
    if (set && set.size === 0) this.byTopic.delete(channel.topic);
  }

  topic(topic: string): Iterable<Channel> {
    return this.byTopic.get(topic) ?? [];
  }

  *withBindings(): Iterable<Channel> {
    for (const set of this.byTopic.values()) {
      for (const channel of set) if (channel.bindings.length > 0) yield channel;
    }
  }
}

/**
 * Sends a broadcast to every channel joined to `topic` that is private as asked (the public
 * and the private channels of one topic never hear each other); the sender's own only if it
 * asked.
 */
export function broadcastToTopic(
  registry: ChannelRegistry,
  topic: string,
  event: string,
  payload: unknown,
  options: { private: boolean; from?: Channel },
): void {
  for (const channel of registry.topic(topic)) {
    if (channel.private !== options.private) continue;
    if (channel === options.from && !channel.broadcastSelf) continue;
    send(channel.connection, {
      joinRef: null,
      ref: null,
      topic,
      event: 'broadcast',
      payload: { type: 'broadcast', event, payload },
    });
  }
}

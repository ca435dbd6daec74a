import type { Duplex } from 'node:stream';

import type { WebSocket } from 'ws';

import type { Caller } from '../db/withClaims.ts';
import { encodeFrame, frameEnvelope, type Frame, type SharedJson } from './protocol.ts';
import { textFrameHeaderSize, writeTextFrameHeader } from './socketFrames.ts';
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
  /**
   * The connection the socket runs on: a burst of change frames is written to it as framed
   * bytes, in order with what the socket itself writes (it compresses nothing, so it queues
   * nothing of its own).
   */
  stream: Pick<Duplex, 'write'>;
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
  socket.send(encodeFrame(frame, connection.version));
}

/** Most bytes a burst holds back for one connection before writing them. */
const burstBytes = 256 * 1024;

/** A change frame's text in its three parts: the channel's head, the change, the tail. */
type HeldFrame = { head: Buffer; body: Buffer; tail: Buffer };

/** A channel's change frame around the change: before it (with the binding ids), and after. */
type ChangeEnvelope = { head: Buffer; tail: Buffer };

/** Each channel's change-frame envelopes, by the binding ids they name. */
const changeEnvelopes = new WeakMap<Channel, Map<string, ChangeEnvelope>>();

function changeEnvelope(channel: Channel, ids: string): ChangeEnvelope {
  let byIds = changeEnvelopes.get(channel);
  if (!byIds) {
    byIds = new Map();
    changeEnvelopes.set(channel, byIds);
  }
  let envelope = byIds.get(ids);
  if (!envelope) {
    const { head, tail } = frameEnvelope(
      { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes' },
      channel.connection.version,
    );
    envelope = {
      head: Buffer.from(`${head}{"ids":${ids},"data":`),
      tail: Buffer.from(`}${tail}`),
    };
    byIds.set(ids, envelope);
  }
  return envelope;
}

/**
 * The change frames of a batch, for many connections at once. Each connection's frames are
 * held back and written in one write of its socket, each frame made of bytes that already
 * exist: the channel's envelope (made once per channel), and the change (encoded once for
 * every channel) inside it. A long burst leaves in parts of about `burstBytes`.
 */
export class FrameBurst {
  private held = new Map<Connection, { frames: HeldFrame[]; bytes: number }>();

  /** A change for `channel`: the frame names its bindings `ids` (as JSON) and carries `data`. */
  sendChange(channel: Channel, ids: string, data: SharedJson): void {
    const { connection } = channel;
    const frame = { ...changeEnvelope(channel, ids), body: data.utf8 };
    let held = this.held.get(connection);
    if (!held) {
      held = { frames: [], bytes: 0 };
      this.held.set(connection, held);
    }
    held.frames.push(frame);
    const length = frame.head.length + frame.body.length + frame.tail.length;
    held.bytes += textFrameHeaderSize(length) + length;
    if (held.bytes >= burstBytes) this.write(connection);
  }

  flush(): void {
    for (const connection of this.held.keys()) this.write(connection);
    this.held.clear();
  }

  private write(connection: Connection): void {
    const held = this.held.get(connection);
    if (!held || held.frames.length === 0) return;
    const { frames, bytes } = held;
    held.frames = [];
    held.bytes = 0;
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > maxBufferedBytes) {
      socket.terminate();
      return;
    }
    const chunk = Buffer.allocUnsafe(bytes);
    let at = 0;
    for (const { head, body, tail } of frames) {
      at = writeTextFrameHeader(chunk, at, head.length + body.length + tail.length);
      at += head.copy(chunk, at);
      at += body.copy(chunk, at);
      at += tail.copy(chunk, at);
    }
    connection.stream.write(chunk);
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

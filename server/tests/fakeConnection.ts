import { createRequire } from 'node:module';

import type { Connection } from '../src/realtime/channels.ts';

type FrameReader = {
  write(chunk: Buffer): boolean;
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): void;
};

// The socket library's own reader of frames, as a client runs it.
const { Receiver } = createRequire(import.meta.url)('ws') as {
  Receiver: new (options: { isServer: boolean }) => FrameReader;
};

/** A change as it arrives (protocol 2.0.0): the payload, after the join ref, ref, topic, event. */
export type ChangeMessage = [
  unknown,
  unknown,
  unknown,
  unknown,
  { ids: number[]; data: { table: string; record: { id: unknown } } },
];

/**
 * A connection of a client that reads every message it gets, parsed, into `onMessage`: those the
 * socket sends, and those written to the connection as framed bytes, read by the socket
 * library's frame reader. Only text frames are accepted.
 */
export function fakeConnection(
  onMessage: (message: unknown) => void,
  version: Connection['version'] = '2.0.0',
): Connection {
  const reader = new Receiver({ isServer: false });
  reader.on('message', (data, isBinary) => {
    if (isBinary) throw new Error('a change came in a binary frame');
    onMessage(JSON.parse(String(data)));
  });
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => onMessage(JSON.parse(text)),
  };
  const stream = { write: (chunk: Buffer) => reader.write(chunk) };
  return { socket, stream, version, channels: new Map() } as unknown as Connection;
}

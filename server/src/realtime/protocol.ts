/**
 * Frames of the Phoenix protocol as the realtime client speaks it: JSON arrays
 * `[join_ref, ref, topic, event, payload]` (protocol 2.0.0) or objects (1.0.0), and the binary
 * frame a joined channel uses to push a broadcast.
 */
export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

export class FrameError extends Error {}

/** JSON text that many frames carry: turned into bytes once, however many frames it goes in. */
export class SharedJson {
  private bytes: Buffer | null = null;

  constructor(readonly text: string) {}

  get utf8(): Buffer {
    return (this.bytes ??= Buffer.from(this.text));
  }
}

const userBroadcastPush = 3;
const jsonEncoding = 1;

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

export function decodeFrame(data: Buffer | string, isBinary: boolean): Frame {
  if (isBinary) return decodeBinary(Buffer.isBuffer(data) ? data : Buffer.from(data));
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(data));
  } catch {
    throw new FrameError('frame is not JSON');
  }
  if (Array.isArray(parsed)) {
    const [joinRef, ref, topic, event, payload] = parsed;
    if (typeof topic !== 'string' || typeof event !== 'string') throw new FrameError('bad frame');
    return { joinRef: text(joinRef), ref: text(ref), topic, event, payload };
  }
  if (parsed && typeof parsed === 'object') {
    const { join_ref, ref, topic, event, payload } = parsed as Record<string, unknown>;
    if (typeof topic !== 'string' || typeof event !== 'string') throw new FrameError('bad frame');
    return { joinRef: text(join_ref), ref: text(ref), topic, event, payload };
  }
  throw new FrameError('bad frame');
}

function decodeBinary(buffer: Buffer): Frame {
  if (buffer.length < 7 || buffer[0] !== userBroadcastPush)
    throw new FrameError('bad binary frame');
  const lengths = [buffer[1], buffer[2], buffer[3], buffer[4], buffer[5]];
  const encoding = buffer[6];
  let offset = 7;
  const parts = lengths.map((length) => {
    const part = buffer.subarray(offset, offset + length).toString('utf8');
    offset += length;
    return part;
  });
  if (offset > buffer.length) throw new FrameError('truncated binary frame');
  const [joinRef, ref, topic, event] = parts;
  const body = buffer.subarray(offset);
  let payload: unknown;
  if (encoding === jsonEncoding) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      throw new FrameError('broadcast payload is not JSON');
    }
  } else {
    payload = body.toString('base64');
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload },
  };
}

/**
 * The text of a frame around its payload, which goes between the two: a frame whose payload is
 * already JSON (a change sent to many channels) is these parts and that JSON.
 */
export function frameEnvelope(
  frame: Omit<Frame, 'payload'>,
  version: '1.0.0' | '2.0.0',
): { head: string; tail: string } {
  const { joinRef, ref, topic, event } = frame;
  return version === '1.0.0'
    ? {
        head: `${JSON.stringify({ join_ref: joinRef, ref, topic, event }).slice(0, -1)},"payload":`,
        tail: '}',
      }
    : { head: `${JSON.stringify([joinRef, ref, topic, event]).slice(0, -1)},`, tail: ']' };
}

/** A frame's text. */
export function encodeFrame(frame: Frame, version: '1.0.0' | '2.0.0'): string {
  if (version === '1.0.0') {
    return JSON.stringify({
      join_ref: frame.joinRef,
      ref: frame.ref,
      topic: frame.topic,
      event: frame.event,
      payload: frame.payload,
    });
  }
  return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
}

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

/**
 * A payload already encoded as JSON, written into the frame as it stands: its parts in order,
 * a shared part as the bytes it was turned into once. A change sent to many channels is encoded
 * once, not once per frame.
 */
export class EncodedJson {
  readonly parts: (string | SharedJson)[];

  constructor(...parts: (string | SharedJson)[]) {
    this.parts = parts;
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

/** A frame's text, or its UTF-8 bytes where the payload holds a part shared with other frames. */
export function encodeFrame(frame: Frame, version: '1.0.0' | '2.0.0'): string | Buffer {
  if (frame.payload instanceof EncodedJson) {
    const { joinRef, ref, topic, event } = frame;
    const [head, tail] =
      version === '1.0.0'
        ? [
            `${JSON.stringify({ join_ref: joinRef, ref, topic, event }).slice(0, -1)},"payload":`,
            '}',
          ]
        : [`${JSON.stringify([joinRef, ref, topic, event]).slice(0, -1)},`, ']'];
    const parts = [head, ...frame.payload.parts, tail];
    if (parts.every((part) => typeof part === 'string')) return parts.join('');
    // Written straight into one buffer: a frame costs one allocation, whatever its parts.
    let size = 0;
    for (const part of parts) {
      size += typeof part === 'string' ? Buffer.byteLength(part) : part.utf8.length;
    }
    const bytes = Buffer.allocUnsafe(size);
    let at = 0;
    for (const part of parts) {
      at += typeof part === 'string' ? bytes.write(part, at) : part.utf8.copy(bytes, at);
    }
    return bytes;
  }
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

/**
 * WebSocket frames as a server writes them (RFC 6455): final, unmasked, uncompressed text
 * frames, for writing many messages to a connection in one write of the socket.
 */

const finalText = 0x81;

/** Bytes of the header of a frame whose payload is `length` bytes long. */
export function textFrameHeaderSize(length: number): number {
  return length < 126 ? 2 : length <= 0xffff ? 4 : 10;
}

/** Writes the header of a text frame of `length` payload bytes into `target` at `at`. */
export function writeTextFrameHeader(target: Buffer, at: number, length: number): number {
  target[at] = finalText;
  if (length < 126) {
    target[at + 1] = length;
    return at + 2;
  }
  if (length <= 0xffff) {
    target[at + 1] = 126;
    target.writeUInt16BE(length, at + 2);
    return at + 4;
  }
  target[at + 1] = 127;
  target.writeBigUInt64BE(BigInt(length), at + 2);
  return at + 10;
}

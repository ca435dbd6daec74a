import { messages, types } from '@electric-sql/pglite';

import type { QueryResult } from './database.ts';

// The embedded engine speaks PostgreSQL's wire protocol. For the statements of a batch the
// server writes the query message and reads the engine's replies itself: the engine's own
// client reads every reply through a general parser that copies each field before decoding it
// (and keeps what it read until its next query), which costs more than the statements of a small
// request do.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A simple query message ("Q"): the text, which may hold several statements. */
export function queryMessage(text: string): Uint8Array {
  const body = encoder.encode(text);
  const message = new Uint8Array(body.length + 6);
  message[0] = 0x51;
  new DataView(message.buffer).setInt32(1, body.length + 5);
  message.set(body, 5);
  return message;
}

export type Replies = {
  /** One per statement that ran to its end, in order. */
  results: QueryResult<Record<string, unknown>>[];
  /** The error that ended the query, as the engine's own client reports it. */
  error: messages.DatabaseError | null;
};

// The fields of an error reply, by their code letter.
const errorFields: Record<string, keyof messages.DatabaseError> = {
  S: 'severity',
  C: 'code',
  D: 'detail',
  H: 'hint',
  P: 'position',
  p: 'internalPosition',
  q: 'internalQuery',
  W: 'where',
  s: 'schema',
  t: 'table',
  c: 'column',
  d: 'dataType',
  n: 'constraint',
  F: 'file',
  L: 'line',
  R: 'routine',
};

const countedCommands = new Set(['INSERT', 'UPDATE', 'DELETE', 'COPY', 'MERGE']);

/**
 * Reads the replies to a simple query: each statement's rows (values parsed by `parsers`, as the
 * engine's client parses them) and the rows it changed; notices sent with NOTIFY (after their
 * transaction committed) go to `notify`.
 */
export function readReplies(
  bytes: Uint8Array,
  parsers: Parameters<typeof types.parseType>[2],
  notify: (channel: string, payload: string) => void,
): Replies {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const results: Replies['results'] = [];
  let error: messages.DatabaseError | null = null;
  let fields: { name: string; dataTypeID: number }[] = [];
  let rows: Record<string, unknown>[] = [];
  let at = 0;
  const cstring = () => {
    const end = bytes.indexOf(0, at);
    const text = decoder.decode(bytes.subarray(at, end));
    at = end + 1;
    return text;
  };
  while (at + 5 <= bytes.length) {
    const kind = bytes[at];
    const length = view.getInt32(at + 1);
    const start = at + 5;
    const next = at + 1 + length;
    at = start;
    switch (kind) {
      case 0x54: {
        // T: the row's fields.
        const count = view.getInt16(at);
        at += 2;
        fields = [];
        for (let i = 0; i < count; i += 1) {
          const name = cstring();
          fields.push({ name, dataTypeID: view.getInt32(at + 6) });
          at += 18;
        }
        break;
      }
      case 0x44: {
        // D: one row, each value as text or null.
        const count = view.getInt16(at);
        at += 2;
        const row: Record<string, unknown> = {};
        for (let i = 0; i < count; i += 1) {
          const size = view.getInt32(at);
          at += 4;
          const text = size < 0 ? null : decoder.decode(bytes.subarray(at, at + size));
          if (size > 0) at += size;
          row[fields[i].name] = types.parseType(text, fields[i].dataTypeID, parsers);
        }
        rows.push(row);
        break;
      }
      case 0x43: {
        // C: the statement ran to its end; its tag tells what it did.
        const words = cstring().split(' ');
        const count = Number.parseInt(words[words.length - 1], 10);
        const affectedRows = countedCommands.has(words[0]) && !Number.isNaN(count) ? count : 0;
        results.push({ rows, fields, affectedRows });
        rows = [];
        fields = [];
        break;
      }
      case 0x45: {
        // E: the query failed; the rest of it did not run.
        const found: Partial<Record<string, string>> = {};
        while (bytes[at] !== 0 && at < next) {
          const code = String.fromCharCode(bytes[at]);
          at += 1;
          found[code] = cstring();
        }
        error ??= databaseError(found, length);
        break;
      }
      case 0x41: {
        // A: a notice sent with NOTIFY, after the process id of its sender.
        at += 4;
        const channel = cstring();
        notify(channel, cstring());
        break;
      }
      default:
        // Ready for query, parameter status, notices, empty query: nothing to keep.
        break;
    }
    at = next;
  }
  return { results, error };
}

function databaseError(found: Partial<Record<string, string>>, length: number) {
  const error = new messages.DatabaseError(found.M ?? 'unknown error', length, 'error');
  for (const [code, field] of Object.entries(errorFields)) {
    if (found[code] !== undefined)
      (error as unknown as Record<string, string>)[field] = found[code];
  }
  return error;
}

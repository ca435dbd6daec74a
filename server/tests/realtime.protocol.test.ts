/*
 * Checks that a frame built around an already encoded payload equals one built from the plain
 * object, and that decoding returns the original parts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { decodeFrame, EncodedJson, encodeFrame, type Frame } from '../src/realtime/protocol.ts';

test('a payload encoded once makes the same frame as the payload itself, in both versions', () => {
  const payload = { ids: [3, 7], data: { record: { id: 1, body: 'a "quoted" carp ] }' } } };
  const cases: Omit<Frame, 'payload'>[] = [
    { joinRef: '1', ref: null, topic: 'realtime:chat', event: 'postgres_changes' },
    { joinRef: null, ref: '12', topic: 'realtime:"odd" topic', event: 'broadcast' },
  ];
  for (const version of ['1.0.0', '2.0.0'] as const) {
    for (const head of cases) {
      const plain = encodeFrame({ ...head, payload }, version);
      const shared = encodeFrame(
        { ...head, payload: new EncodedJson(JSON.stringify(payload)) },
        version,
      );
      // The quotes and the stray brackets in the payload would expose careless splicing of encoded
      // text. Parsed values are compared, so the two texts may differ in layout.
      assert.deepEqual(JSON.parse(shared), JSON.parse(plain), `${version} ${head.topic}`);
      assert.deepEqual(decodeFrame(shared, false), { ...head, payload });
    }
  }
});

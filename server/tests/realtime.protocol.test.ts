import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  decodeFrame,
  EncodedJson,
  encodeFrame,
  SharedJson,
  type Frame,
} from '../src/realtime/protocol.ts';

test('a payload encoded once makes the same frame as the payload itself, in both versions', () => {
  const payload = { ids: [3, 7], data: { record: { id: 1, body: 'a "quoted" știucă ] }' } } };
  const cases: Omit<Frame, 'payload'>[] = [
    { joinRef: '1', ref: null, topic: 'realtime:chat', event: 'postgres_changes' },
    { joinRef: null, ref: '12', topic: 'realtime:"odd" topic', event: 'broadcast' },
  ];
  for (const version of ['1.0.0', '2.0.0'] as const) {
    for (const head of cases) {
      const plain = String(encodeFrame({ ...head, payload }, version));
      const data = new SharedJson(JSON.stringify(payload.data));
      for (const encoded of [
        new EncodedJson(JSON.stringify(payload)),
        new EncodedJson(`{"ids":${JSON.stringify(payload.ids)},"data":`, data, '}'),
      ]) {
        const shared = String(encodeFrame({ ...head, payload: encoded }, version));
        assert.deepEqual(JSON.parse(shared), JSON.parse(plain), `${version} ${head.topic}`);
        assert.deepEqual(decodeFrame(shared, false), { ...head, payload });
      }
    }
  }
});

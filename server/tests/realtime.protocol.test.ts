/*
 * Checks that change frames sent through a FrameBurst reach a connection as the same messages
 * encodeFrame gives one at a time, and that decodeFrame turns each back into its frame.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FrameBurst, type Channel } from '../src/realtime/channels.ts';
import { decodeFrame, encodeFrame, SharedJson, type Frame } from '../src/realtime/protocol.ts';
import { fakeConnection } from './fakeConnection.ts';

test('a burst of change frames reads as the frames themselves, in both versions and at every length', () => {
  // Lengths on both sides of the short, 16-bit and 64-bit length forms of a frame's header.
  const bodies = ['', 'ș'.repeat(40), 'a'.repeat(200), 'b'.repeat(70_000), 'a "quoted" știucă ] }'];
  // The second head has a null joinRef and double quotes in its topic, so both have to come
  // through the encoded head intact.
  const cases: Pick<Channel, 'joinRef' | 'topic'>[] = [
    { joinRef: '1', topic: 'realtime:chat' },
    { joinRef: null, topic: 'realtime:"odd" topic' },
  ];
  for (const version of ['1.0.0', '2.0.0'] as const) {
    for (const head of cases) {
      const received: unknown[] = [];
      const connection = fakeConnection((message) => received.push(message), version);
      const channel = { ...head, connection } as Channel;
      const burst = new FrameBurst();
      // The index goes into both the ids and the record, so a payload delivered out of order fails
      // the comparison.
      const payloads = bodies.map((body, i) => ({
        ids: [3, i],
        data: { record: { id: i, body } },
      }));
      for (const payload of payloads) {
        burst.sendChange(
          channel,
          JSON.stringify(payload.ids),
          new SharedJson(JSON.stringify(payload.data)),
        );
      }
      // The comparison waits for the flush, since the burst may still hold frames until then.
      burst.flush();
      const frames: Frame[] = payloads.map((payload) => ({
        ...head,
        ref: null,
        event: 'postgres_changes',
        payload,
      }));
      assert.deepEqual(
        received,
        frames.map((frame) => JSON.parse(encodeFrame(frame, version))),
        `${version} ${head.topic}`,
      );
      for (const [i, message] of received.entries()) {
        assert.deepEqual(decodeFrame(JSON.stringify(message), false), frames[i]);
      }
    }
  }
});

/*
 * Drives the stop handler with recording stubs in place of the real close, unlock and exit, then
 * compares the order of the calls. The stubbed `exit` returns, so the test process lives on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stopOnSignal } from '../src/stopSignals.ts';

function stopper(close: () => Promise<void>) {
  const calls: string[] = [];
  const stop = stopOnSignal({
    close: () => {
      calls.push('close');
      return close();
    },
    unlock: () => calls.push('unlock'),
    exit: (code) => calls.push(`exit ${code}`),
    log: () => undefined,
  });
  return { stop, calls };
}

/**
 * `setImmediate` fires after pending promise callbacks, so a finished or failed close has been
 * handled by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

test('the first signal closes, unlocks and exits cleanly; a second one exits at once', async () => {
  const clean = stopper(async () => undefined);
  clean.stop('SIGINT');
  await settled();
  assert.deepEqual(clean.calls, ['close', 'unlock', 'exit 0']);

  // A close that never ends: the second Ctrl-C must not wait for it.
  const stuck = stopper(() => new Promise(() => undefined));
  stuck.stop('SIGINT');
  stuck.stop('SIGINT');
  // Nothing is awaited before this check: the second signal must unlock and exit within its own
  // call.
  assert.deepEqual(stuck.calls, ['close', 'unlock', 'exit 1']);

  const failing = stopper(async () => {
    throw new Error('disk gone');
  });
  const { error } = console;
  console.error = () => undefined;
  try {
    failing.stop('SIGTERM');
    await settled();
  } finally {
    console.error = error;
  }
  assert.deepEqual(failing.calls, ['close', 'unlock', 'exit 1']);
});

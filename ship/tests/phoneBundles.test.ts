import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { makeScratch, runExpo } from './support/expoCli.ts';
import { appDir } from './support/paths.ts';

// The JavaScript a phone runs: Metro's Android and iOS bundles compiled to Hermes bytecode. A
// module that resolves or compiles only on the web fails here rather than on a device.

const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const scratch = makeScratch('varnelo-phone-bundles-');
after(() => scratch.remove());

test('the Android and iOS bundles build as Hermes bytecode', async () => {
  const output = path.join(scratch.dir, 'dist');
  const run = await runExpo(
    appDir,
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', output],
    path.join(scratch.dir, 'tmp'),
  );
  assert.equal(run.status, 0, run.output);
  for (const platform of ['android', 'ios']) {
    const folder = path.join(output, '_expo', 'static', 'js', platform);
    const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
    assert.equal(bundles.length, 1, `${platform}: ${bundles.join(', ')}`);
    const head = fs.readFileSync(path.join(folder, bundles[0])).subarray(0, hermesMagic.length);
    assert.deepEqual(head, hermesMagic, `${platform} bundle is Hermes bytecode`);
  }
});

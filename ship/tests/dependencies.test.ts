/*
 * Checks the app's Expo dependencies in two ways: the Expo CLI compares the installed set with its
 * SDK, and package.json is read directly for the form of its versions.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, test } from 'node:test';

import { makeScratch, runExpo } from './support/expoCli.ts';
import { appDir } from './support/paths.ts';

const scratch = makeScratch('varnelo-expo-check-');
after(() => scratch.remove());

test("the app's native modules are the versions its SDK was built with", async () => {
  const run = await runExpo(appDir, ['install', '--check'], path.join(scratch.dir, 'tmp'));
  assert.equal(run.status, 0, run.output);
  assert.match(run.output, /Dependencies are up to date/);
});

test('the SDK and its modules are pinned in package.json, none left open', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Resolved from the app's folder, so the list belongs to the Expo release installed there.
  const sdkModules = createRequire(path.join(appDir, 'package.json'))(
    'expo/bundledNativeModules.json',
  ) as Record<string, string>;
  // 57.0.34 and later want an expo-location release the registry does not serve.
  assert.equal(manifest.dependencies.expo, '57.0.33');
  for (const [name, range] of Object.entries(manifest.dependencies)) {
    // `1.2.3`, `~1.2.3` and `^1.2.3` pass; `*`, `latest` or `1.x` fail. Packages outside the SDK's
    // list are skipped.
    if (name in sdkModules) assert.match(range, /^[~^]?\d+\.\d+\.\d+$/, `${name}: ${range}`);
  }
});

/*
 * Checks the lock file that keeps two backends off one data folder, including a file still empty
 * and one left by a finished process. Both tests write to the same path in a temporary folder,
 * each setting the file's content first.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { DataFolderLockedError, lockDataFolder } from '../src/dataLock.ts';

let dataDir: string;
let lockPath: string;
before(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-lock-'));
  lockPath = path.join(dataDir, 'backend.lock');
});
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('a lock whose holder has not written its pid yet is waited for, not taken', async () => {
  // Another backend has just created the lock file and writes its pid a moment later.
  fs.writeFileSync(lockPath, '');
  // lockDataFolder blocks this thread, so a timer here could not fire and a second process has to
  // write the pid. It stays alive for ten seconds so that the pid names a running process.
  const holder = spawn(process.execPath, [
    '-e',
    `setTimeout(() => require('fs').writeFileSync(${JSON.stringify(lockPath)}, String(process.pid)), 300);
     setTimeout(() => {}, 10000);`,
  ]);
  try {
    assert.throws(
      () => lockDataFolder(dataDir),
      (e: Error) => e instanceof DataFolderLockedError && e.message.includes(`pid ${holder.pid}`),
    );
    assert.equal(fs.readFileSync(lockPath, 'utf8'), String(holder.pid));
  } finally {
    holder.kill();
  }
});

test('a lock that stays empty is refused with what to do; one of a finished process is taken over', () => {
  fs.writeFileSync(lockPath, '');
  assert.throws(() => lockDataFolder(dataDir), /stays empty.*delete the file/s);
  assert.ok(fs.existsSync(lockPath));

  // spawnSync returns after the child has exited, so this pid belongs to a finished process.
  const gone = spawnSync(process.execPath, ['-e', 'process.pid']).pid;
  fs.writeFileSync(lockPath, String(gone));
  const unlock = lockDataFolder(dataDir);
  assert.equal(fs.readFileSync(lockPath, 'utf8'), String(process.pid));
  unlock();
  assert.ok(!fs.existsSync(lockPath));
});

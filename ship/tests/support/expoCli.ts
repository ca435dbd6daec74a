import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './paths.ts';

const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');

export type CliRun = { status: number | null; output: string };

/**
 * Runs the Expo CLI in `cwd` as CI does: offline, without telemetry or prompts, with a TMPDIR of
 * its own so Metro's cache from other builds (which ignores `EXPO_PUBLIC_…` values) is not used.
 */
export function runExpo(cwd: string, args: string[], tmpDir: string): Promise<CliRun> {
  fs.mkdirSync(tmpDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        TMPDIR: tmpDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (status) => resolve({ status, output }));
  });
}

export function makeScratch(prefix: string): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

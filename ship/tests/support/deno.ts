import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { denoExecutable, functionsDir } from './paths.ts';

export const functionNames = fs
  .readdirSync(functionsDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
  .map((entry) => entry.name)
  .sort();

/** Deno's own cache of npm packages, kept between runs so only the first one downloads. */
const denoDir = path.join(os.tmpdir(), 'varnelo-deno-cache');

/**
 * The functions folder copied where no package.json or node_modules lies on the way up, as the
 * edge runtime sees it: each function resolves the client through its own deno.json alone.
 */
export function copyFunctionsApart(): { dir: string; remove(): void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-functions-'));
  const dir = path.join(root, 'functions');
  fs.cpSync(functionsDir, dir, { recursive: true });
  for (let up = dir; up !== path.dirname(up); up = path.dirname(up)) {
    for (const name of ['node_modules', 'package.json']) {
      if (fs.existsSync(path.join(up, name))) {
        throw new Error(`${path.join(up, name)} would be visible to the functions`);
      }
    }
  }
  return { dir, remove: () => fs.rmSync(root, { recursive: true, force: true }) };
}

// How this machine reaches the registry: proxies, and the certificate authorities Node is told
// to trust besides the usual ones (a proxy's own, say).
const networkSettings = [
  'HTTP_PROXY',
  'HTTPS_PROXY',
  'NO_PROXY',
  'NPM_CONFIG_REGISTRY',
  'DENO_CERT',
];

function denoEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Nothing else of this process's environment: Node's settings must not reach the functions,
  // and the functions get exactly the settings a hosted project gives them.
  const network: Record<string, string> = {};
  for (const name of networkSettings) {
    const value = process.env[name] ?? process.env[name.toLowerCase()];
    if (value) network[name] = value;
  }
  if (!network.DENO_CERT && process.env.NODE_EXTRA_CA_CERTS) {
    network.DENO_CERT = process.env.NODE_EXTRA_CA_CERTS;
  }
  return {
    PATH: process.env.PATH ?? '',
    HOME: os.tmpdir(),
    DENO_DIR: denoDir,
    DENO_TLS_CA_STORE: process.env.DENO_TLS_CA_STORE ?? 'mozilla,system',
    DENO_NO_UPDATE_CHECK: '1',
    NO_COLOR: '1',
    ...network,
    ...extra,
  };
}

/** Type-checks one function as Deno builds it, with its lock file held fixed. */
export function denoCheck(dir: string, name: string): { status: number | null; output: string } {
  const result = spawnSync(
    denoExecutable(),
    ['check', '--frozen', '--config', `${name}/deno.json`, `${name}/index.ts`],
    { cwd: dir, env: denoEnv(), encoding: 'utf8', timeout: 240_000 },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

export type ServedFunction = { name: string; url: string; stop(): Promise<void> };

/**
 * Runs one function module under Deno; its `Deno.serve` listens on a free port of 127.0.0.1,
 * which Deno announces on its first line of output.
 */
export function serveFunction(
  dir: string,
  name: string,
  settings: Record<string, string>,
): Promise<ServedFunction> {
  const child: ChildProcess = spawn(
    denoExecutable(),
    [
      'run',
      '--frozen',
      '--allow-net',
      '--allow-env',
      '--config',
      `${name}/deno.json`,
      `${name}/index.ts`,
    ],
    {
      cwd: dir,
      env: denoEnv({ ...settings, DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0' }),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  let served = false;
  return new Promise((resolve, reject) => {
    // Deno announces the address on one of its streams; later output (the functions' own
    // failure logs) is passed on to the test's output.
    const onData = (chunk: Buffer) => {
      if (served) {
        process.stderr.write(`[${name}] ${chunk}`);
        return;
      }
      output += chunk.toString();
      const listening = /Listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (listening) {
        served = true;
        clearTimeout(timer);
        resolve({ name, url: listening[1], stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // The first run downloads the client into Deno's cache; that is the slow part.
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${name} did not serve under Deno in time:\n${output}`));
    }, 180_000);
    child.once('exit', (code) =>
      reject(new Error(`${name} stopped under Deno (exit ${code}) before it served:\n${output}`)),
    );
  });
}

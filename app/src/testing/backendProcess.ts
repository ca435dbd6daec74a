import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type BackendAddress = { url: string; anonKey: string; serviceRoleKey: string };

export type BackendProcess = BackendAddress & {
  /** Stops the process and waits for it to exit. */
  stop(): Promise<void>;
};

export type BackendProcessOptions = {
  /** A folder that keeps the data across restarts; in memory when left out. */
  dataDir?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A PostgreSQL server to keep the data in instead of the embedded database. */
  databaseUrl?: string;
};

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const startTimeoutMs = 60_000;

/**
 * Runs the local backend as a child process, with POST /local/sql enabled. The child exits with
 * its parent even when the parent is killed outright: it watches its stdin, which closes then.
 */
export function startBackendProcess(options: BackendProcessOptions = {}): Promise<BackendProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      path.join(__dirname, 'exitWithParent.mjs'),
      path.join(repoRoot, 'server', 'src', 'main.ts'),
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        // Each test backend keeps its own data: a DATABASE_URL meant for the backend's own
        // suite would make every backend of the run share one database.
        DATABASE_URL: options.databaseUrl ?? '',
        LOCAL_BACKEND_DATA: options.dataDir ?? 'memory',
        LOCAL_BACKEND_PORT: String(options.port ?? 0),
        LOCAL_BACKEND_TEST_SQL: '1',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error('the local backend did not start in time')),
      startTimeoutMs,
    );
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${output}`));
    }
    function onData(chunk: Buffer) {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      const anonKey = /anon key:\s+(\S+)/.exec(output)?.[1];
      const serviceRoleKey = /service_role key:\s+(\S+)/.exec(output)?.[1];
      if (!url || !anonKey || !serviceRoleKey) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onEarlyExit);
      // Keep draining the pipes so that a chatty backend never blocks on a full pipe.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({ url, anonKey, serviceRoleKey, stop: () => stopChild(child) });
    }
    function onEarlyExit(code: number | null) {
      fail(new Error(`the local backend exited with ${code} before it was ready`));
    }
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', onEarlyExit);
    child.on('error', (error) => fail(error));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

import { randomBytes } from 'node:crypto';

import { projectKeys } from '../../server/src/jwt.ts';
import { startChild, waitForOutput, type RunningChild } from './childProcess.ts';
import { repositoryRoot } from './paths.ts';

export type BackendAccess = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  adminEmail: string;
  adminPassword: string;
};

export type RunningBackend = {
  access: BackendAccess;
  /** Stops the backend; its data folder stays as it was. */
  stop(): Promise<void>;
  /** Starts a stopped backend again on the same port, with the same data and secret. */
  start(): Promise<void>;
};

const seededAdmin = { email: 'admin@varnelo.test', password: 'E2e-admin-Passw0rd!' };

/**
 * Starts the local backend on a port the system assigns, keeping its data in `dataDirectory`
 * (a folder of the run's own); resolves once it serves.
 */
export async function startBackend(dataDirectory: string): Promise<RunningBackend> {
  // A fresh secret per run: the keys below are derived from it the way the backend derives its own.
  const jwtSecret = randomBytes(32).toString('hex');
  const first = await launch({ dataDirectory, jwtSecret, port: 0 });
  let child: RunningChild | null = first.child;
  const port = Number(new URL(first.url).port);
  return {
    access: {
      url: first.url,
      ...projectKeys(jwtSecret),
      adminEmail: seededAdmin.email,
      adminPassword: seededAdmin.password,
    },
    async stop() {
      // The backend releases its data folder's lock before it exits, so a start after this finds
      // the folder free.
      await child?.stop();
      child = null;
    },
    async start() {
      if (child) return;
      child = (await launch({ dataDirectory, jwtSecret, port })).child;
    },
  };
}

async function launch(settings: {
  dataDirectory: string;
  jwtSecret: string;
  port: number;
}): Promise<{ child: RunningChild; url: string }> {
  const child = startChild(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      // The embedded database even when DATABASE_URL is set for the backend's own suite.
      DATABASE_URL: '',
      LOCAL_BACKEND_DATA: settings.dataDirectory,
      LOCAL_BACKEND_PORT: String(settings.port),
      JWT_SECRET: settings.jwtSecret,
      LOCAL_ADMIN_EMAIL: seededAdmin.email,
      LOCAL_ADMIN_PASSWORD: seededAdmin.password,
    },
  });
  try {
    const [, url] = await waitForOutput(child, /listening on (http:\/\/[\w.]+:\d+)/, 90_000);
    return { child, url };
  } catch (error) {
    await child.stop();
    throw error;
  }
}

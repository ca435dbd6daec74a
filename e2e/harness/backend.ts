import { randomBytes } from 'node:crypto';

import { projectKeys } from '../../server/src/jwt.ts';
import { startChild, waitForOutput } from './childProcess.ts';
import { repositoryRoot } from './paths.ts';
import { findFreePort } from './ports.ts';

export type BackendAccess = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  adminEmail: string;
  adminPassword: string;
};

export type RunningBackend = BackendAccess & { stop(): Promise<void> };

const seededAdmin = { email: 'admin@varnelo.test', password: 'E2e-admin-Passw0rd!' };

/** Starts the local backend in memory on a free port; resolves once it serves. */
export async function startBackend(): Promise<RunningBackend> {
  const port = await findFreePort();
  // A fresh secret per run: the keys below are derived from it the way the backend derives its own.
  const jwtSecret = randomBytes(32).toString('hex');
  const child = startChild(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      // In memory even when DATABASE_URL is set for the backend's own suite.
      DATABASE_URL: '',
      LOCAL_BACKEND_DATA: 'memory',
      LOCAL_BACKEND_PORT: String(port),
      JWT_SECRET: jwtSecret,
      LOCAL_ADMIN_EMAIL: seededAdmin.email,
      LOCAL_ADMIN_PASSWORD: seededAdmin.password,
    },
  });
  try {
    const [url] = await waitForOutput(child, new RegExp(`http://[\\w.]+:${port}`), 90_000);
    return {
      url,
      ...projectKeys(jwtSecret),
      adminEmail: seededAdmin.email,
      adminPassword: seededAdmin.password,
      stop: () => child.stop(),
    };
  } catch (error) {
    await child.stop();
    throw error;
  }
}

import { randomBytes } from 'node:crypto';

import { readConfig } from '../config.ts';
import { startServer, type RunningBackend } from '../server.ts';

export type TestBackendOptions = { testSql?: boolean; env?: NodeJS.ProcessEnv };

/**
 * A backend for one test file: in memory on a free port, or — when DATABASE_URL is set — on a
 * fresh database of that server, dropped again on close.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<RunningBackend> {
  const env = { ...process.env, ...options.env };
  const config = {
    ...readConfig({ ...env, LOCAL_BACKEND_DATA: 'memory', LOCAL_BACKEND_PORT: '0' }),
    testSql: options.testSql ?? false,
  };
  if (!config.databaseUrl) return startServer(config);

  const { default: pg } = await import('pg');
  const name = `varnelo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: config.databaseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(config.databaseUrl);
  url.pathname = `/${name}`;
  const backend = await startServer({ ...config, databaseUrl: url.toString() });
  return {
    ...backend,
    async close() {
      await backend.close();
      const cleanup = new pg.Client({ connectionString: config.databaseUrl });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}

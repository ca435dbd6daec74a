import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Development secret: only ever used when NODE_ENV is not "production". */
export const developmentJwtSecret = 'varnelo-local-development-secret-not-for-production';

/** The seeded administrator's password when none is set: only when NODE_ENV is not "production". */
export const developmentAdminPassword = 'varnelo-admin';

const defaultPort = 54321;

export type BackendConfig = {
  host: string;
  port: number;
  /** A folder for the database, stored files and mail, or "memory" to keep everything in memory. */
  dataDir: string;
  databaseUrl?: string;
  jwtSecret: string;
  adminEmail: string;
  adminPassword: string;
  migrationsDir: string;
  functionsDir: string;
  /** Enables POST /local/sql, which tests use to turn the schema into an older backend's. */
  testSql: boolean;
  /** Where start-up notes go (such as the seed's); none when unset, as in tests. */
  log?: (line: string) => void;
  /** Most rows one read answers, as a hosted project's maximum rows setting. */
  maxRows: number;
  /** Time limit of each statement run for a request, in milliseconds (PostgreSQL only). */
  statementTimeoutMs: number;
  /** Most bytes one stored object may hold, whatever its bucket allows. */
  maxObjectBytes: number;
  /** Where a mailed link may send the user back to, with the session: the hosted allow list. */
  redirectUrls: string[];
  /** Most realtime channels one connection may join. */
  maxChannelsPerConnection: number;
};

export class ConfigError extends Error {}

/** The product's site and the app's own scheme, which its mailed links return to. */
const defaultRedirectUrls = ['https://varnelo.app', 'varnelo://'];

/** A comma-separated list setting; unset and blank both mean the default. */
function readList(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const items = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

/** A whole number setting of at least `min`; unset and blank both mean the default. */
function readWholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}: ${env[name]}`);
  }
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const production = env.NODE_ENV === 'production';
  const jwtSecret = env.JWT_SECRET?.trim();
  if (production && !jwtSecret) {
    throw new ConfigError('JWT_SECRET must be set when NODE_ENV is "production".');
  }
  if (jwtSecret && jwtSecret.length < 32) {
    throw new ConfigError('JWT_SECRET must be at least 32 characters long.');
  }
  if (production && !env.LOCAL_ADMIN_PASSWORD) {
    throw new ConfigError('LOCAL_ADMIN_PASSWORD must be set when NODE_ENV is "production".');
  }
  // Unset and blank both mean the default port.
  const port = Number(env.LOCAL_BACKEND_PORT?.trim() || defaultPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`LOCAL_BACKEND_PORT is not a port number: ${env.LOCAL_BACKEND_PORT}`);
  }
  const data = env.LOCAL_BACKEND_DATA?.trim() || path.join(repoRoot, '.varnelo');
  return {
    host: '127.0.0.1',
    port,
    dataDir: data === 'memory' ? 'memory' : path.resolve(data),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    jwtSecret: jwtSecret || developmentJwtSecret,
    adminEmail: env.LOCAL_ADMIN_EMAIL?.trim() || 'admin@varnelo.local',
    adminPassword: env.LOCAL_ADMIN_PASSWORD || developmentAdminPassword,
    migrationsDir: path.join(repoRoot, 'supabase', 'migrations'),
    functionsDir: path.join(repoRoot, 'supabase', 'functions'),
    testSql: env.LOCAL_BACKEND_TEST_SQL === '1',
    maxRows: readWholeNumber(env, 'LOCAL_BACKEND_MAX_ROWS', 1000),
    statementTimeoutMs: readWholeNumber(env, 'LOCAL_BACKEND_STATEMENT_TIMEOUT_MS', 8000),
    maxObjectBytes: readWholeNumber(env, 'LOCAL_STORAGE_MAX_OBJECT_BYTES', 10 * 1024 * 1024),
    redirectUrls: readList(env, 'LOCAL_AUTH_REDIRECT_URLS', defaultRedirectUrls),
    maxChannelsPerConnection: readWholeNumber(env, 'LOCAL_REALTIME_MAX_CHANNELS', 100),
  };
}

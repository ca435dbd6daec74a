import { ConfigError, readConfig } from './config.ts';
import { DataFolderLockedError, lockDataFolder } from './dataLock.ts';
import { startServer } from './server.ts';

async function main() {
  const config = readConfig();
  const unlock =
    config.dataDir === 'memory' || config.databaseUrl
      ? () => undefined
      : lockDataFolder(config.dataDir);
  let backend;
  try {
    backend = await startServer(config);
  } catch (error) {
    unlock();
    throw error;
  }
  const database = config.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : config.dataDir === 'memory'
      ? 'embedded, in memory'
      : `embedded, ${config.dataDir}`;
  console.log(`Varnelo local backend listening on ${backend.url}`);
  console.log(`  database:         ${database}`);
  console.log(`  anon key:         ${backend.anonKey}`);
  console.log(`  service_role key: ${backend.serviceRoleKey}`);
  console.log(`  mail outbox:      ${backend.url}/mail`);
  console.log(`  administrator:    ${config.adminEmail} (password from LOCAL_ADMIN_PASSWORD)`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local backend…`);
    try {
      await backend.close();
    } finally {
      unlock();
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof DataFolderLockedError) {
    console.error(error.message);
  } else {
    console.error('The local backend could not start:', error);
  }
  process.exit(1);
});

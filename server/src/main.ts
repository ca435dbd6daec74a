/*
 * Starts the local backend as a process: reads the settings, locks the data folder if there is
 * one, starts the server, prints how to reach it and then waits for a stop signal. The lock is
 * taken before the server starts and is released if starting fails. Any startup error ends in the
 * handler at the bottom, which exits with code 1.
 */
import { ConfigError, developmentAdminPassword, readConfig } from './config.ts';
import { DataFolderLockedError, lockDataFolder } from './dataLock.ts';
import { startServer } from './server.ts';
import { stopOnSignal } from './stopSignals.ts';

async function main() {
  const config = { ...readConfig(), log: (line: string) => console.log(line) };
  // Only an embedded database on disk needs the lock; otherwise `unlock` does nothing, so later
  // code can call it without asking.
  const unlock =
    config.dataDir === 'memory' || config.databaseUrl
      ? () => undefined
      : lockDataFolder(config.dataDir);
  let backend;
  try {
    backend = await startServer(config);
  } catch (error) {
    // The signal handlers that would release the lock are not registered yet.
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
  // Compared by value: a configured password is not printed unless it equals the development one.
  const password =
    config.adminPassword === developmentAdminPassword
      ? `password ${developmentAdminPassword}`
      : 'password from LOCAL_ADMIN_PASSWORD';
  console.log(`  administrator:    ${config.adminEmail} (${password})`);

  // Created once, so both signals go through the same `stop`.
  const stop = stopOnSignal({
    close: () => backend.close(),
    unlock,
    exit: (code) => process.exit(code),
  });
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // These messages are enough by themselves, so no stack is printed.
  if (error instanceof ConfigError || error instanceof DataFolderLockedError) {
    console.error(error.message);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    const { port } = error as { port?: number };
    console.error(
      `Port ${port} is taken by another program: set LOCAL_BACKEND_PORT to a free port for the local backend.`,
    );
  } else {
    console.error('The local backend could not start:', error);
  }
  process.exit(1);
});

/*
 * Starts the whole backend and hands back its address, keys, database and a way to stop it. The
 * database is opened and migrated first, then each module registers itself on one shared context,
 * and only then does the HTTP server listen, so no request arrives before the routes exist.
 * Shutdown runs the other way, with the database last.
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerAuth } from './auth/index.ts';
import type { BackendConfig } from './config.ts';
import type { BackendContext, BackendEvents, BackendModule, RegisterModule } from './context.ts';
import { openDatabase, type Database } from './db/database.ts';
import { applyMigrations, applyPlatform } from './db/migrations.ts';
import { registerFunctions } from './functions/index.ts';
import { requestListener } from './http/listener.ts';
import { Router } from './http/router.ts';
import { projectKeys } from './jwt.ts';
import { registerLocal } from './local/index.ts';
import { createOutbox } from './local/outbox.ts';
import { registerRealtime } from './realtime/index.ts';
import { registerRest } from './rest/index.ts';
import { registerStorage } from './storage/index.ts';

export type RunningBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  db: Database;
  close(): Promise<void>;
};

const modules: RegisterModule[] = [
  registerRest,
  registerAuth,
  registerRealtime,
  registerStorage,
  registerFunctions,
  registerLocal,
];

export async function startServer(config: BackendConfig): Promise<RunningBackend> {
  const db = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    callerStatementTimeoutMs: config.statementTimeoutMs,
  });
  try {
    await applyPlatform(db);
    await applyMigrations(db, config.migrationsDir);
  } catch (error) {
    // A failed migration would otherwise leave the database open, since the caller never receives
    // a handle to close.
    await db.close();
    throw error;
  }
  const keys = projectKeys(config.jwtSecret);
  const router = new Router();
  // Modules get a function instead of a string because the port is known only after listening;
  // they must call it later, not while registering.
  let baseUrl = '';
  const httpServer = http.createServer(requestListener(router));
  const outbox = createOutbox(config.dataDir);
  const ctx: BackendContext = {
    config,
    db,
    keys,
    router,
    events: new EventEmitter<BackendEvents>(),
    httpServer,
    mailer: outbox,
    outbox,
    baseUrl: () => baseUrl,
  };
  const started: BackendModule[] = [];
  for (const register of modules) started.push(await register(ctx));

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(config.port, config.host, () => resolve());
  });
  // Read back from the socket, because port 0 in the config lets the system pick a free one.
  baseUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    ...keys,
    db,
    close() {
      // Repeated calls share one promise, so the in-place reverse and the module closes run once.
      closing ??= (async () => {
        for (const module of started.reverse()) await module.close?.();
        // Open keep-alive or streaming connections would otherwise hold up the close callback
        // below.
        httpServer.closeAllConnections();
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
        await db.close();
      })();
      return closing;
    },
  };
}

import type { EventEmitter } from 'node:events';
import type { Server } from 'node:http';

import type { BackendConfig } from './config.ts';
import type { Database } from './db/database.ts';
import type { Router } from './http/router.ts';

export type MailMessage = { to: string; subject: string; text: string; html?: string };

/** Where the backend's e-mails go: the local outbox here, a mail provider when deployed. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export type StoredMail = MailMessage & { id: string; created_at: string };

/** The local backend's mailbox: what was "sent", for the developer and the tests to read. */
export interface Outbox extends Mailer {
  /** Newest first. */
  list(): Promise<StoredMail[]>;
}

export type BackendEvents = {
  /** The schema was changed after start (test DDL): cached schema readers must re-read it. */
  schemaChanged: [];
};

/** What every protocol layer of the backend is built from. */
export type BackendContext = {
  config: BackendConfig;
  db: Database;
  keys: { anonKey: string; serviceRoleKey: string };
  router: Router;
  events: EventEmitter<BackendEvents>;
  httpServer: Server;
  mailer: Mailer;
  outbox: Outbox;
  /** The address the server listens on, known once it listens. */
  baseUrl: () => string;
};

/** A protocol layer; `close` runs when the server stops. */
export type BackendModule = { close?: () => Promise<void> };
export type RegisterModule = (ctx: BackendContext) => BackendModule | Promise<BackendModule>;

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Database } from './database.ts';

const platformDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'platform');

function sqlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/**
 * Applies every not yet applied file of `dir` in name order, each in its own transaction,
 * recording it in `ledger`. A failing file stops the run with its name in the message.
 */
async function applyDirectory(db: Database, dir: string, ledger: string): Promise<string[]> {
  await db.exec(`
    create schema if not exists _local;
    create table if not exists _local.${ledger} (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Set(
    (await db.query<{ name: string }>(`select name from _local.${ledger}`)).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const name of sqlFiles(dir)) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(`insert into _local.${ledger} (name) values ($1)`, [name]);
      });
    } catch (error) {
      throw new Error(`Migration ${name} failed: ${(error as Error).message}`, { cause: error });
    }
    applied.push(name);
  }
  return applied;
}

/** What a hosted project provides before any migration: roles, auth, storage, publication. */
export function applyPlatform(db: Database): Promise<string[]> {
  return applyDirectory(db, platformDir, 'platform_migrations');
}

export function applyMigrations(db: Database, migrationsDir: string): Promise<string[]> {
  return applyDirectory(db, migrationsDir, 'schema_migrations');
}

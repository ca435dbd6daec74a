import type { BackendConfig } from '../config.ts';
import type { Database, Queryable } from '../db/database.ts';
import { hashPassword } from '../auth/passwords.ts';
import { findUserByEmail, insertUser, updateUser } from '../auth/users.ts';
import { seedWaters } from './waters.ts';

async function tablesExist(db: Queryable): Promise<boolean> {
  const { rows } = await db.query<{ ok: boolean }>(
    `select to_regclass('public.profiles') is not null
        and to_regclass('public.locations') is not null as ok`,
  );
  return rows[0].ok;
}

const seedName = 'local';

async function seedRan(db: Queryable): Promise<boolean> {
  const { rows } = await db.query('select 1 from _local.seed_runs where name = $1', [seedName]);
  return rows.length > 0;
}

async function recordSeed(tx: Queryable): Promise<void> {
  await tx.query('insert into _local.seed_runs (name) values ($1) on conflict do nothing', [
    seedName,
  ]);
}

async function hasAdministrator(db: Queryable): Promise<boolean> {
  const { rows } = await db.query("select 1 from public.profiles where role = 'admin' limit 1");
  return rows.length > 0;
}

/** The administrator from the settings, confirmed, with the password the settings give. */
async function seedAdministrator(
  tx: Queryable,
  config: BackendConfig,
  passwordHash: string,
): Promise<string> {
  const taken = await tx.query("select 1 from public.profiles where lower(username) = 'admin'");
  const username = taken.rows.length === 0 ? 'admin' : undefined;
  const existing = await findUserByEmail(tx, config.adminEmail);
  const user = existing
    ? await updateUser(tx, existing.id, { passwordHash, confirmed: true })
    : await insertUser(tx, {
        email: config.adminEmail,
        passwordHash,
        confirmed: true,
        userMetadata: username ? { username } : {},
        appMetadata: {},
      });
  // The schema gives every account a profile; this also covers a schema without that trigger.
  await tx.query(
    `insert into public.profiles (id, username, role) values ($1, $2, 'admin')
     on conflict (id) do update set role = 'admin'`,
    [user.id, username ?? `admin_${user.id.slice(0, 8)}`],
  );
  return user.id;
}

async function seedGlobalWaters(tx: Queryable, adminId: string): Promise<number> {
  let added = 0;
  for (const water of seedWaters) {
    const result = await tx.query(
      `insert into public.locations (name, lat, lng, water_type, description, is_public, created_by)
       values ($1, $2, $3, $4, $5, true, $6)
       on conflict do nothing`,
      [water.name, water.lat, water.lng, water.water_type, water.description, adminId],
    );
    added += result.affectedRows;
  }
  return added;
}

/**
 * Gives a fresh local backend its administrator and the well-known waters, once per database:
 * a restart never undoes what was changed later. It does nothing on a schema without profiles
 * and waters.
 */
export async function seedLocalData(
  db: Database,
  config: BackendConfig,
  log: (line: string) => void = () => undefined,
): Promise<boolean> {
  if (!(await tablesExist(db)) || (await seedRan(db))) return false;
  // A database seeded before the run was recorded already has its administrator.
  if (await hasAdministrator(db)) {
    await recordSeed(db);
    return false;
  }
  // Hashed before the transaction: the embedded database has one connection to hold.
  const passwordHash = await hashPassword(config.adminPassword);
  const added = await db.transaction(async (tx) => {
    const adminId = await seedAdministrator(tx, config, passwordHash);
    await recordSeed(tx);
    return seedGlobalWaters(tx, adminId);
  });
  log(`Seeded the administrator account and ${added} public waters.`);
  return true;
}

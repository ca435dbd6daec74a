/*
 * Reads and writes rows of `auth.users` and shapes them for the client. Inserting and updating
 * both finish by reading the row again through `findUserById`, so callers get the same columns and
 * timestamp text either way. Each query runs on the `Queryable` passed in, so code inside a
 * transaction must hand over its `tx` to see its own changes. Values for the `email` column and
 * exact lookups pass through `normalizeEmail`.
 */
import type { Queryable } from '../db/database.ts';

/** Timestamps leave the database as ISO 8601 UTC text, the form the client parses. */
const iso = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as ${column}`;

const userColumns = [
  'id',
  'aud',
  'role',
  'email',
  'encrypted_password',
  'raw_app_meta_data',
  'raw_user_meta_data',
  'email_change',
  'is_anonymous',
  iso('email_confirmed_at'),
  iso('last_sign_in_at'),
  iso('email_change_sent_at'),
  iso('banned_until'),
  'coalesce(banned_until > now(), false) as is_banned',
  iso('created_at'),
  iso('updated_at'),
].join(', ');

/**
 * The keys must match the names and aliases in `userColumns`: the type is only asserted on query
 * results, so a mismatch is not caught at run time.
 */
export type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  email_change: string | null;
  is_anonymous: boolean;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  email_change_sent_at: string | null;
  banned_until: string | null;
  /**
   * Worked out by the database clock at query time; an expired ban keeps its `banned_until` but
   * reads false here.
   */
  is_banned: boolean;
  created_at: string;
  updated_at: string;
};

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return uuidPattern.test(value);
}

/** Addresses are compared and stored in lower case: one account per mailbox. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  // Text that is not a UUID is answered as "no such user" without a query, since PostgreSQL raises
  // an error when it cannot read a value as a uuid.
  if (!isUuid(id)) return null;
  const { rows } = await db.query<UserRow>(`select ${userColumns} from auth.users where id = $1`, [
    id,
  ]);
  return rows[0] ?? null;
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select ${userColumns} from auth.users where email = $1`,
    [normalizeEmail(email)],
  );
  return rows[0] ?? null;
}

export type UserPage = { users: UserRow[]; total: number };

/** Oldest first, like the hosted admin list; `search` matches part of the address. */
export async function listUsers(
  db: Queryable,
  page: number,
  perPage: number,
  search: { email?: string; contains?: string },
): Promise<UserPage> {
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (search.email) {
    params.push(normalizeEmail(search.email));
    // The value is pushed first, so the array length is its placeholder number: with both filters
    // the address is $1 and the partial match $2, while a partial match alone is $1.
    conditions.push(`email = $${params.length}`);
  }
  if (search.contains) {
    // Escapes the `like` wildcards and the backslash, so "a_b" becomes `%a\_b%` and matches a real
    // underscore.
    params.push(`%${search.contains.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    conditions.push(`email ilike $${params.length}`);
  }
  const where = conditions.length ? `where ${conditions.join(' and ')}` : '';
  // Uses the same conditions without the limit, so the total covers all pages.
  const total = await db.query<{ total: string | number }>(
    `select count(*) as total from auth.users ${where}`,
    params,
  );
  // Pages count from 1: page 3 with 50 per page skips 100 rows. `id` breaks ties between equal
  // creation times, which keeps the order stable from page to page. Both numbers go into the SQL
  // text, so they must already be whole numbers.
  const { rows } = await db.query<UserRow>(
    `select ${userColumns} from auth.users ${where} order by created_at, id
     limit ${perPage} offset ${(page - 1) * perPage}`,
    params,
  );
  return { users: rows, total: Number(total.rows[0].total) };
}

export type NewUser = {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  userMetadata: Record<string, unknown>;
  appMetadata: Record<string, unknown>;
};

/** Inserts the account; a taken address surfaces as the database's unique violation. */
export async function insertUser(db: Queryable, user: NewUser): Promise<UserRow> {
  // An unconfirmed account gets a null `email_confirmed_at`, because the `case` has no `else`.
  // With `||` the right side wins, so `appMetadata` can replace the default provider keys.
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data,
                             raw_app_meta_data)
     values ($1, $2, case when $3 then now() end, $4::jsonb,
             '{"provider":"email","providers":["email"]}'::jsonb || $5::jsonb)
     returning id`,
    [
      normalizeEmail(user.email),
      user.passwordHash,
      user.confirmed,
      JSON.stringify(user.userMetadata),
      JSON.stringify(user.appMetadata),
    ],
  );
  return (await findUserById(db, rows[0].id)) as UserRow;
}

/**
 * An omitted field leaves its column untouched; null is a real value where the type allows it.
 */
export type UserChanges = {
  email?: string;
  passwordHash?: string;
  confirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /** Seconds from now, or null to lift a ban. */
  banSeconds?: number | null;
  /**
   * An address also stamps the sent time with now; null clears both columns.
   */
  pendingEmail?: string | null;
  signedIn?: boolean;
};

/**
 * Applies the given changes in one statement. Metadata is merged key by key, and a key set to
 * null is removed, as the hosted service does.
 */
export async function updateUser(db: Queryable, id: string, changes: UserChanges) {
  // `id` already holds $1, so `param` hands out $2 onwards: changing the address and a ban yields
  // `email = $2` and `secs => $3`. `updated_at` keeps the list from ever being empty.
  const sets: string[] = ['updated_at = now()'];
  const params: unknown[] = [id];
  const param = (value: unknown) => {
    params.push(value);
    return `$${params.length}`;
  };
  if (changes.email !== undefined) {
    sets.push(`email = ${param(normalizeEmail(changes.email))}`);
  }
  if (changes.passwordHash !== undefined) {
    sets.push(`encrypted_password = ${param(changes.passwordHash)}`);
  }
  if (changes.confirmed !== undefined) {
    // Confirming again keeps the first confirmation time.
    sets.push(
      changes.confirmed
        ? 'email_confirmed_at = coalesce(email_confirmed_at, now())'
        : 'email_confirmed_at = null',
    );
  }
  for (const [column, value] of [
    ['raw_user_meta_data', changes.userMetadata],
    ['raw_app_meta_data', changes.appMetadata],
  ] as const) {
    if (value === undefined) continue;
    // {a:1, b:2} changed by {b:null, c:3} becomes {a:1, c:3}. The merge is shallow: a nested
    // object replaces the old one whole, and null fields inside nested objects are stripped too.
    sets.push(`${column} = jsonb_strip_nulls(${column} || ${param(JSON.stringify(value))}::jsonb)`);
  }
  if (changes.banSeconds !== undefined) {
    sets.push(
      changes.banSeconds === null
        ? 'banned_until = null'
        : `banned_until = now() + make_interval(secs => ${param(changes.banSeconds)})`,
    );
  }
  if (changes.pendingEmail !== undefined) {
    sets.push(
      `email_change = ${param(changes.pendingEmail)}`,
      `email_change_sent_at = ${changes.pendingEmail === null ? 'null' : 'now()'}`,
    );
  }
  if (changes.signedIn) sets.push('last_sign_in_at = now()');
  await db.query(`update auth.users set ${sets.join(', ')} where id = $1`, params);
  // The cast relies on `id` belonging to an existing user.
  return (await findUserById(db, id)) as UserRow;
}

/** The account as the client receives it (never the password hash). */
export function toApiUser(row: UserRow) {
  // Built from the account row itself, so its ids all equal the user's id.
  const identity = {
    identity_id: row.id,
    id: row.id,
    user_id: row.id,
    identity_data: {
      email: row.email,
      email_verified: row.email_confirmed_at !== null,
      phone_verified: false,
      sub: row.id,
    },
    provider: 'email',
    last_sign_in_at: row.last_sign_in_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    email: row.email,
  };
  // Null timestamps become undefined, which JSON leaves out, while a missing address becomes an
  // empty string and yields no identities. The pending address appears only while a change is
  // waiting.
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? '',
    email_confirmed_at: row.email_confirmed_at ?? undefined,
    phone: '',
    confirmed_at: row.email_confirmed_at ?? undefined,
    last_sign_in_at: row.last_sign_in_at ?? undefined,
    ...(row.email_change
      ? { new_email: row.email_change, email_change_sent_at: row.email_change_sent_at }
      : {}),
    ...(row.banned_until ? { banned_until: row.banned_until } : {}),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: row.email ? [identity] : [],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: row.is_anonymous,
  };
}

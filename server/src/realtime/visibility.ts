import type { Database } from '../db/database.ts';
import { withClaims, type Caller } from '../db/withClaims.ts';
import { qualified, quoteIdent, type TableInfo } from './tables.ts';

type Row = Record<string, unknown>;

/** Whether the caller's role may read the table at all: its grants, before any row rule. */
export async function maySelect(db: Database, info: TableInfo, caller: Caller): Promise<boolean> {
  if (caller.role === 'service_role') return true;
  try {
    const { rows } = await db.query<{ allowed: boolean }>(
      `select has_table_privilege($1, $2, 'SELECT') as allowed`,
      [caller.role, qualified(info.schema, info.table)],
    );
    return rows[0]?.allowed === true;
  } catch {
    return false;
  }
}

/**
 * Which of `rows` the caller may read: the table's read policies for the caller's role are
 * evaluated against each row as the change wrote it, under the caller's claims. Evaluating the
 * captured row (rather than re-reading the table) also decides rows that a later change in the
 * same batch already removed, and deleted rows. The policy texts come from the catalog, written
 * by the migrations, never from a request.
 */
export async function visibleRows(
  db: Database,
  info: TableInfo,
  caller: Caller,
  rows: Row[],
): Promise<boolean[]> {
  if (caller.role === 'service_role') return rows.map(() => true);
  if (!(await maySelect(db, info, caller))) return rows.map(() => false);
  if (!info.rowSecurity) return rows.map(() => true);
  const target = qualified(info.schema, info.table);
  try {
    const { rows: policies } = await db.query<{ permissive: string; qual: string | null }>(
      `select permissive, qual from pg_policies
       where schemaname = $1 and tablename = $2 and cmd in ('SELECT', 'ALL')
         and ($3 = any(roles) or 'public' = any(roles))`,
      [info.schema, info.table, caller.role],
    );
    const permissive = policies.filter((p) => p.permissive === 'PERMISSIVE');
    if (permissive.length === 0) return rows.map(() => false);
    const restrictive = policies.filter((p) => p.permissive !== 'PERMISSIVE');
    const anyOf = permissive.map((p) => `(${p.qual ?? 'true'})`).join(' or ');
    const allOf = restrictive.map((p) => ` and (${p.qual ?? 'true'})`).join('');
    const { rows: visible } = await withClaims(db, caller, (tx) =>
      tx.query<{ n: number }>(
        `select x.n::int as n from jsonb_array_elements($1::jsonb) with ordinality as x(r, n)
         cross join lateral jsonb_populate_record(null::${target}, x.r) as ${quoteIdent(info.table)}
         where (${anyOf})${allOf}`,
        [JSON.stringify(rows)],
      ),
    );
    const seen = new Set(visible.map((r) => Number(r.n) - 1));
    return rows.map((_, i) => seen.has(i));
  } catch {
    return rows.map(() => false);
  }
}

/*
 * Keeps the capture trigger in step with the realtime publication and reads a table's shape from
 * the PostgreSQL catalogs. Both database functions query the catalogs on each call and keep
 * nothing in between. The quoting helpers build the names placed in SQL text, here and in the
 * visibility checks, which also take the table description as input.
 */
import type { Database } from '../db/database.ts';

export type TableInfo = {
  schema: string;
  table: string;
  /**
   * Listed in table column order, not key order. Types carry their modifiers, such as `character
   * varying(20)`, where `columns` has the bare `varchar`.
   */
  primaryKey: { name: string; type: string }[];
  columns: { name: string; type: string }[];
  /** The old row is kept whole on updates and deletes (replica identity full). */
  fullOldRow: boolean;
  /**
   * When false, a role holding the select grant sees every row and its policies are not read.
   */
  rowSecurity: boolean;
};

/**
 * Doubles inner quotes, so `a"b` becomes `"a""b"` and cannot end the identifier early.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(schema: string, table: string): string {
  return `${quoteIdent(schema)}.${quoteIdent(table)}`;
}

/** Gives every table of the realtime publication the capture trigger, and no other table. */
export async function attachCaptureTriggers(db: Database): Promise<void> {
  // The full join keeps only mismatches: a published table without the trigger comes back with
  // `attached` false, a trigger on an unpublished table with true. Tables already in step give no
  // row, so repeating the call changes nothing.
  const { rows } = await db.query<{ schema: string; table: string; attached: boolean }>(`
    with published as (
      select c.oid, n.nspname as schema, c.relname as table
      from pg_publication_tables p
      join pg_namespace n on n.nspname = p.schemaname
      join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
      where p.pubname = 'supabase_realtime'
    ), captured as (
      select t.tgrelid as oid, n.nspname as schema, c.relname as table
      from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
      where t.tgname = 'varnelo_realtime_capture'
    )
    select coalesce(p.schema, c.schema) as schema, coalesce(p.table, c.table) as table,
           c.oid is not null as attached
    from published p full join captured c on c.oid = p.oid
    where p.oid is null or c.oid is null
  `);
  for (const row of rows) {
    const target = qualified(row.schema, row.table);
    // Trigger statements cannot take names as bound parameters, hence the quoted target in the
    // text.
    await db.exec(
      row.attached
        ? `drop trigger varnelo_realtime_capture on ${target}`
        : `create trigger varnelo_realtime_capture after insert or update or delete on ${target}
           for each row execute function _local.capture_change()`,
    );
  }
}

export async function readTableInfo(
  db: Database,
  schema: string,
  table: string,
): Promise<TableInfo | null> {
  // Both lists arrive as JSON text; an aggregate over no rows is null, so `coalesce` makes a table
  // without a primary key yield an empty list.
  const { rows } = await db.query<{
    columns: string;
    primary_key: string;
    relreplident: string;
    relrowsecurity: boolean;
  }>(
    `select
       (select coalesce(json_agg(json_build_object('name', a.attname, 'type', t.typname)
                                 order by a.attnum), '[]')::text
          from pg_attribute a join pg_type t on t.oid = a.atttypid
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
       (select coalesce(json_agg(json_build_object('name', a.attname,
                                                   'type', format_type(a.atttypid, a.atttypmod))
                                 order by a.attnum), '[]')::text
          from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
         where i.indrelid = c.oid and i.indisprimary) as primary_key,
       c.relreplident::text as relreplident, c.relrowsecurity
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and c.relname = $2`,
    [schema, table],
  );
  if (rows.length === 0) return null;
  const [row] = rows;
  return {
    schema,
    table,
    columns: JSON.parse(row.columns),
    primaryKey: JSON.parse(row.primary_key),
    fullOldRow: row.relreplident === 'f',
    rowSecurity: row.relrowsecurity,
  };
}

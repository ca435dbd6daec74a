/*
 * Reads the public schema's catalog through three SQL statements and turns the answers into the
 * in-memory description that a request is checked against. Each statement returns one JSON text,
 * which `readJson` parses; relations and foreign keys are used as parsed, while functions pass
 * through `toRoutine`, which sorts their arguments into inputs and outputs and classifies the
 * result. `loadSchemaCache` runs the reads one after another and keeps no state of its own, so a
 * changed schema shows up only after another call.
 */
import type { Queryable } from '../db/database.ts';
import type { CaseFolding } from './caseFolding.ts';

export type Column = {
  name: string;
  /**
   * The type as `format_type` prints it. For a table column it carries its modifier, so a
   * varchar(20) reads `character varying(20)`; for a function's output argument the modifier is
   * absent.
   */
  type: string;
  /** Text or varchar in the database's own collation: patterns on it may be rewritten. */
  plainText?: boolean;
};

export type Relation = {
  name: string;
  /** In table order, as `*` lists them. */
  columns: Column[];
  /**
   * In the key's own column order, which may differ from table order. Empty for a view or a table
   * without a primary key.
   */
  primaryKey: string[];
  /** Every primary key and unique constraint, each as its columns. */
  uniqueKeys: string[][];
};

/**
 * `columns` and `refColumns` pair up by index: entry 0 of one references entry 0 of the other, so
 * neither may be sorted or filtered alone.
 */
export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

/**
 * `name` is an empty string for an argument declared without one.
 */
export type RoutineArg = { name: string; type: string; hasDefault: boolean };

export type RoutineResult =
  | { kind: 'void' }
  | { kind: 'scalar' }
  /** `relation` names the public table or view whose rows it returns, which allows embeds. */
  | { kind: 'row'; relation: string | null; columns: Column[] };

export type Routine = {
  name: string;
  args: RoutineArg[];
  returnsSet: boolean;
  result: RoutineResult;
};

export type SchemaCache = {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * Overloads share a name, so each entry lists every function of that name.
   */
  routines: Map<string, Routine[]>;
  /** Read once per database: it does not change with the schema. */
  caseFolding: CaseFolding | null;
};

// Each catalog read answers one JSON text, so both databases hand over identical values.
const relationsSql = `
  select coalesce(json_agg(r order by r.name), '[]')::text as json from (
    select c.relname as name,
           coalesce((
             select json_agg(json_build_object(
                      'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                      'plainText', a.atttypid in ('text'::regtype, 'varchar'::regtype)
                                   and a.attcollation = 'default'::regcollation)
                    order by a.attnum)
             from pg_attribute a
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
           ), '[]') as columns,
           coalesce((
             select json_agg(a.attname order by k.i)
             from pg_constraint p
             cross join unnest(p.conkey) with ordinality k(num, i)
             join pg_attribute a on a.attrelid = p.conrelid and a.attnum = k.num
             where p.conrelid = c.oid and p.contype = 'p'
           ), '[]') as "primaryKey",
           coalesce((
             select json_agg((
               select json_agg(a.attname order by k.i)
               from unnest(u.conkey) with ordinality k(num, i)
               join pg_attribute a on a.attrelid = u.conrelid and a.attnum = k.num))
             from pg_constraint u
             where u.conrelid = c.oid and u.contype in ('p', 'u')
           ), '[]') as "uniqueKeys"
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p', 'f', 'v', 'm')
  ) r`;

/**
 * Both column lists are ordered by position in the constraint, which keeps them paired. The two
 * schema conditions drop a key whose referenced table lies outside `public`. Constraint names are
 * unique per table only, so two entries may share a name.
 */
const foreignKeysSql = `
  select coalesce(json_agg(f order by f.name), '[]')::text as json from (
    select con.conname as name, c.relname as table, fc.relname as "refTable",
           (select json_agg(a.attname order by k.i)
              from unnest(con.conkey) with ordinality k(num, i)
              join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as columns,
           (select json_agg(a.attname order by k.i)
              from unnest(con.confkey) with ordinality k(num, i)
              join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num)
             as "refColumns"
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_class fc on fc.oid = con.confrelid
    join pg_namespace fn on fn.oid = fc.relnamespace
    where con.contype = 'f' and n.nspname = 'public' and fn.nspname = 'public'
  ) f`;

/**
 * PostgreSQL leaves `argNames` null when no argument is named and `argModes` null when all are
 * plain inputs; `argTypes` is null when there are no arguments, because `json_agg` over no rows
 * gives null.
 */
type RawRoutine = {
  name: string;
  returnsSet: boolean;
  returnType: string;
  returnTypeKind: string;
  returnRelation: string | null;
  returnColumns: Column[] | null;
  argNames: string[] | null;
  argModes: string[] | null;
  argTypes: string[] | null;
  /**
   * Counts input arguments only, whereas `argTypes` covers outputs too whenever the function
   * declares any.
   */
  inputCount: number;
  defaultCount: number;
};

/**
 * Procedures, aggregates and window functions fall out through `prokind`, and trigger functions
 * through their return type. The joins to `pg_class` are left joins because a function returning a
 * plain type has no row there and must still be listed.
 */
const routinesSql = `
  select coalesce(json_agg(r), '[]')::text as json from (
    select p.proname as name,
           p.proretset as "returnsSet",
           format_type(p.prorettype, null) as "returnType",
           t.typtype as "returnTypeKind",
           case when rn.nspname = 'public' then rc.relname end as "returnRelation",
           (select json_agg(json_build_object(
                     'name', a.attname,
                     'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
              from pg_attribute a
              where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)
             as "returnColumns",
           to_json(p.proargnames) as "argNames",
           to_json(p.proargmodes::text[]) as "argModes",
           (select json_agg(format_type(a.oid, null) order by a.i)
              from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                   with ordinality a(oid, i)) as "argTypes",
           p.pronargs as "inputCount",
           p.pronargdefaults as "defaultCount"
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type t on t.oid = p.prorettype
    left join pg_class rc on rc.oid = t.typrelid
    left join pg_namespace rn on rn.oid = rc.relnamespace
    where n.nspname = 'public' and p.prokind = 'f'
      and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
  ) r`;

function toRoutine(raw: RawRoutine): Routine {
  const types = raw.argTypes ?? [];
  // Missing modes mean every argument is an input, so each type gets an 'i' to keep the three
  // arrays aligned by index.
  const modes = raw.argModes ?? types.map(() => 'i');
  const names = raw.argNames ?? [];
  const inputs: RoutineArg[] = [];
  const outputs: Column[] = [];
  // The modes are in, out, inout (b), variadic and table. An inout argument lands in both lists:
  // modes i, o, b for x, y, z give inputs x, z and outputs y, z.
  types.forEach((type, i) => {
    const name = names[i] ?? '';
    if (modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') {
      // The flag is provisional, since defaults are counted from the end of the finished input
      // list. With `inputCount` 3 and `defaultCount` 1, the threshold is 2 and just the third
      // input is marked.
      inputs.push({ name, type, hasDefault: false });
    }
    if (modes[i] === 'o' || modes[i] === 'b' || modes[i] === 't') {
      outputs.push({ name, type });
    }
  });
  // The last `defaultCount` inputs have defaults and may be left out of a call.
  inputs.forEach((arg, i) => (arg.hasDefault = i >= raw.inputCount - raw.defaultCount));

  let result: RoutineResult;
  // Order matters little between the first two, but `record` counts as a row only when output
  // arguments describe its columns; without them it ends as a scalar. A function with a single
  // output argument reports that argument's own type, so an integer one is a scalar as well.
  if (raw.returnType === 'void') result = { kind: 'void' };
  else if (raw.returnTypeKind === 'c') {
    result = { kind: 'row', relation: raw.returnRelation, columns: raw.returnColumns ?? [] };
  } else if (raw.returnType === 'record' && outputs.length > 0) {
    result = { kind: 'row', relation: null, columns: outputs };
  } else result = { kind: 'scalar' };
  return { name: raw.name, args: inputs, returnsSet: raw.returnsSet, result };
}

/**
 * The statement must yield at least one row with a `json` text. The catalog queries do, as an
 * aggregate without grouping returns one row and `coalesce` turns an empty result into '[]'. The
 * type parameter is a promise by the call site; nothing validates the parsed shape.
 */
async function readJson<T>(db: Queryable, sql: string): Promise<T> {
  const { rows } = await db.query<{ json: string }>(sql);
  return JSON.parse(rows[0].json) as T;
}

/** Reads the public schema's tables, views, keys and functions from the catalog. */
export async function loadSchemaCache(
  db: Queryable,
  caseFolding: CaseFolding | null,
): Promise<SchemaCache> {
  const relations = await readJson<Relation[]>(db, relationsSql);
  const foreignKeys = await readJson<ForeignKey[]>(db, foreignKeysSql);
  const routines = new Map<string, Routine[]>();
  for (const raw of await readJson<RawRoutine[]>(db, routinesSql)) {
    const routine = toRoutine(raw);
    // Appends to the functions already found under this name; a plain `set` would keep only the
    // last overload.
    routines.set(routine.name, [...(routines.get(routine.name) ?? []), routine]);
  }
  // Keying by bare name loses nothing, because tables and views of one schema cannot share a name.
  return {
    relations: new Map(relations.map((r) => [r.name, r])),
    foreignKeys,
    routines,
    caseFolding,
  };
}

/**
 * The match is exact and case-sensitive, and an unknown name gives undefined.
 */
export function findColumn(relation: Relation, name: string): Column | undefined {
  return relation.columns.find((column) => column.name === name);
}

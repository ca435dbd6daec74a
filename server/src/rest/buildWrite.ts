import { bodySql, outputsSql, whereSql, type BodyShape } from './buildRead.ts';
import { invalidBody, RestError, unknownColumn, unknownWriteColumn } from './errors.ts';
import type { ReadNode } from './readPlan.ts';
import type { JsonBody } from './request.ts';
import { findColumn, type Relation } from './schemaCache.ts';
import { quoteIdent, type SqlParams } from './sql.ts';

type Row = Record<string, unknown>;

export type WritePayload = {
  rows: Row[];
  columns: string[];
  /** The rows as a JSON array in the sender's own text, so no number loses digits on the way. */
  json: string;
};

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `"a","b"` or `a,b`, as the client sends `columns=` and `on_conflict=`. */
export function parseColumnList(text: string): string[] {
  return text
    .split(',')
    .map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
    .filter(Boolean);
}

/**
 * The rows of a write body and the columns written: those of `columns=` when given (other keys
 * are then ignored), else every key of every row. A column the table lacks is refused by name,
 * which is how clients recognise an older schema.
 */
export function readPayload(
  relation: Relation,
  body: JsonBody | undefined,
  columnsParam: string | null,
  allowArray: boolean,
): WritePayload {
  const many = Array.isArray(body?.value) && allowArray;
  const rows: unknown[] = many ? (body?.value as unknown[]) : [body?.value];
  if (body === undefined || !rows.every(isRow)) {
    throw invalidBody(
      allowArray
        ? 'The request body must be a JSON object or an array of objects'
        : 'The request body must be a JSON object',
    );
  }
  const columns = columnsParam
    ? parseColumnList(columnsParam)
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const column of columns) {
    if (!findColumn(relation, column)) throw unknownWriteColumn(relation.name, column);
  }
  return { rows, columns, json: many ? body.text : `[${body.text}]` };
}

const rowType = (relation: Relation) => `null::public.${quoteIdent(relation.name)}`;

function valuesSql(
  relation: Relation,
  payload: WritePayload,
  missingDefault: boolean,
  json: string,
) {
  const names = payload.columns.map(quoteIdent);
  // Objects without keys: one row of defaults for each element of the sent array.
  if (names.length === 0) return ` select from json_array_elements(${json})`;
  const needsDefaults =
    missingDefault && payload.rows.some((row) => payload.columns.some((c) => !(c in row)));
  if (!needsDefaults) {
    return ` (${names.join(', ')}) select ${names.join(', ')} from json_populate_recordset(${rowType(relation)}, ${json})`;
  }
  // A key missing from a row takes the column's default rather than null.
  const tuples = payload.rows.map((row, i) => {
    const cells = payload.columns.map((column) =>
      column in row
        ? `(json_populate_record(${rowType(relation)}, ${json}->${i})).${quoteIdent(column)}`
        : 'default',
    );
    return `(${cells.join(', ')})`;
  });
  return ` (${names.join(', ')}) values ${tuples.join(', ')}`;
}

export type InsertOptions = {
  missingDefault: boolean;
  resolution?: 'merge' | 'ignore';
  onConflict: string[] | null;
};

export function insertSql(
  relation: Relation,
  payload: WritePayload,
  options: InsertOptions,
  params: SqlParams,
): string {
  const json = `${params.add(payload.json)}::json`;
  let sql =
    `insert into public.${quoteIdent(relation.name)} as t0` +
    valuesSql(relation, payload, options.missingDefault, json);
  if (options.resolution) {
    const target = options.onConflict ?? relation.primaryKey;
    if (target.length === 0) {
      throw new RestError(
        400,
        'PGRST100',
        `An upsert into '${relation.name}' needs on_conflict columns`,
        'The table has no primary key to resolve duplicates on',
      );
    }
    for (const column of target) {
      if (!findColumn(relation, column)) throw unknownColumn(relation.name, column);
    }
    const updates = payload.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
    sql += ` on conflict (${target.map(quoteIdent).join(', ')}) `;
    sql +=
      options.resolution === 'merge' && updates.length > 0
        ? `do update set ${updates.join(', ')}`
        : 'do nothing';
  }
  return sql;
}

export function updateSql(root: ReadNode, payload: WritePayload, params: SqlParams): string {
  const json = `${params.add(payload.json)}::json->0`;
  const sets = payload.columns.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`);
  return (
    `update ${root.source} as ${root.alias} set ${sets.join(', ')}` +
    ` from json_populate_record(${rowType(root.relation)}, ${json}) as _v` +
    ` where ${whereSql(root, params)}`
  );
}

export function deleteSql(root: ReadNode, params: SqlParams): string {
  return `delete from ${root.source} as ${root.alias} where ${whereSql(root, params)}`;
}

/**
 * Wraps a write so it answers the written rows shaped by the select list. Only used when the
 * caller asked for them: RETURNING makes the rows pass the table's SELECT policy as well.
 */
export function representationSql(
  write: string,
  root: ReadNode,
  params: SqlParams,
  shape: BodyShape,
): string {
  const shown: ReadNode = { ...root, source: '_w', where: [], order: [] };
  return (
    `with _w as (${write} returning ${root.alias}.*)` +
    ` select ${bodySql(shape)} as body, count(*)::int as page` +
    ` from (select ${outputsSql(shown, params)} from _w as ${shown.alias}) _r`
  );
}

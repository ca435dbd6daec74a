import type { Condition, Filter } from './parseFilters.ts';
import type { Embed, ReadNode } from './readPlan.ts';
import { quoteIdent, type SqlParams } from './sql.ts';

const comparisons = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
} as const;

const isSql = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
} as const;

function filterSql(filter: Filter, alias: string, params: SqlParams): string {
  const column = `${alias}.${quoteIdent(filter.column)}`;
  if (filter.operator === 'is') return `${column} ${isSql[filter.value]}`;
  if (filter.operator === 'in') {
    if (filter.value.length === 0) return 'false';
    return `${column} in (${filter.value.map((v) => params.add(v)).join(', ')})`;
  }
  return `${column} ${comparisons[filter.operator]} ${params.add(filter.value)}`;
}

function conditionSql(condition: Condition, alias: string, params: SqlParams): string {
  const sql =
    condition.kind === 'filter'
      ? filterSql(condition, alias, params)
      : condition.conditions
          .map((c) => `(${conditionSql(c, alias, params)})`)
          .join(` ${condition.operator} `);
  return condition.negate ? `not (${sql})` : sql;
}

function joinSql(embed: Embed, parentAlias: string): string[] {
  return embed.relationship.join.map(
    (pair) =>
      `${embed.node.alias}.${quoteIdent(pair.child)} = ${parentAlias}.${quoteIdent(pair.parent)}`,
  );
}

/** Everything a row of `node` must satisfy: its filters and its inner embeds. */
export function whereSql(node: ReadNode, params: SqlParams, extra: string[] = []): string {
  const parts = [...extra, ...node.where.map((c) => conditionSql(c, node.alias, params))];
  for (const embed of node.embeds.values()) {
    if (!embed.inner) continue;
    const child = embed.node;
    parts.push(
      `exists (select 1 from ${child.source} as ${child.alias} where ${whereSql(child, params, joinSql(embed, node.alias))})`,
    );
  }
  return parts.length ? parts.map((p) => `(${p})`).join(' and ') : 'true';
}

function embedSql(embed: Embed, parentAlias: string, params: SqlParams): string {
  const rows = rowsSql(embed.node, params, joinSql(embed, parentAlias));
  const row = `_${embed.node.alias}`;
  // `row.*` is the whole row even when an output key is named like the row alias itself.
  return embed.relationship.cardinality === 'one'
    ? `(select row_to_json(${row}.*) from (${rows}) ${row})`
    : `(select coalesce(json_agg(${row}.*), '[]'::json) from (${rows}) ${row})`;
}

/** The output columns of each row of `node`, embeds included. */
export function outputsSql(node: ReadNode, params: SqlParams): string {
  return node.outputs
    .map((output) => {
      const value =
        'column' in output
          ? `${node.alias}.${quoteIdent(output.column)}`
          : embedSql(output.embed, node.alias, params);
      return `${value} as ${quoteIdent(output.key)}`;
    })
    .join(', ');
}

function orderSql(node: ReadNode): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map(
    (term) =>
      `${node.alias}.${quoteIdent(term.column)} ${term.descending ? 'desc' : 'asc'}` +
      (term.nulls ? ` nulls ${term.nulls}` : ''),
  );
  return ` order by ${terms.join(', ')}`;
}

function pageSql(node: ReadNode): string {
  return (
    (node.limit !== undefined ? ` limit ${node.limit}` : '') +
    (node.offset !== undefined ? ` offset ${node.offset}` : '')
  );
}

/** The rows of `node` with their output columns, filtered, ordered and paged. */
export function rowsSql(node: ReadNode, params: SqlParams, extra: string[] = []): string {
  return (
    `select ${outputsSql(node, params)} from ${node.source} as ${node.alias}` +
    ` where ${whereSql(node, params, extra)}${orderSql(node)}${pageSql(node)}`
  );
}

export type BodyShape = { single: boolean; stripNulls: boolean };

/** The aggregate turning rows of `_r` into the reply's JSON text. */
export function bodySql(shape: BodyShape): string {
  const rows = shape.stripNulls ? 'json_strip_nulls(json_agg(_r.*))' : 'json_agg(_r.*)';
  return shape.single ? `(${rows}->0)::text` : `coalesce(${rows}, '[]'::json)::text`;
}

export type ReadShape = BodyShape & {
  count: boolean;
  /** False for HEAD: rows are only counted, never turned into JSON. */
  withBody: boolean;
};

/**
 * One statement answering the page as JSON text (`body`), its row count (`page`) and, when
 * asked, the count of every matching row (`total`). With the count, the matching rows are found
 * once, for the page and for the count alike: each condition (a pattern over long texts above
 * all) is evaluated once per row, and only the page's rows have their embeds read.
 */
export function readSql(root: ReadNode, params: SqlParams, shape: ReadShape) {
  const node = shape.withBody ? root : { ...root, outputs: [] };
  const body = shape.withBody ? bodySql(shape) : 'null::text';
  if (!shape.count) {
    return `select ${body} as body, count(*)::int as page from (${rowsSql(node, params)}) _r`;
  }
  const matching = `select ${root.alias}.* from ${root.source} as ${root.alias} where ${whereSql(root, params)}`;
  const page = rowsSql(
    {
      ...node,
      source: '_m',
      where: [],
      embeds: new Map([...node.embeds].filter(([, embed]) => !embed.inner)),
    },
    params,
  );
  return (
    `with _m as materialized (${matching}) select ${body} as body, count(*)::int as page,` +
    ` (select count(*) from _m)::text as total from (${page}) _r`
  );
}

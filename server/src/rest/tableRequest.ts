import type { QueryResult } from '../db/database.ts';
import { queryAsCaller, withClaims } from '../db/withClaims.ts';
import { readSql } from './buildRead.ts';
import {
  deleteSql,
  insertSql,
  parseColumnList,
  readPayload,
  representationSql,
  updateSql,
} from './buildWrite.ts';
import { notSingle, RestError } from './errors.ts';
import type { CaseFolding } from './caseFolding.ts';
import { checkFilterCost } from './filterCost.ts';
import { translatePatterns } from './likeAsRegex.ts';
import { parseSelect } from './parseSelect.ts';
import {
  AliasCounter,
  applyParam,
  buildNode,
  relationSource,
  requireRelation,
  reservedParams,
  type ReadNode,
} from './readPlan.ts';
import { contentRange, type Reply } from './reply.ts';
import { readAsCaller, type RestRequest } from './request.ts';
import { SqlParams } from './sql.ts';

/**
 * `page` is the number of rows in this answer and `total` the number matching without paging,
 * present only when counted. The total may arrive as text, so readRows converts it.
 */
type Answer = { body: string | null; page: number; total?: string | null };

/** The one row every read or representation statement answers; none is the database's fault. */
function answerOf(rows: Answer[]): Answer {
  if (rows.length !== 1) throw new Error(`The database answered with ${rows.length} rows, not 1`);
  return rows[0];
}

/** Applies every filter, order and paging parameter of the address to `root`. */
export function applyParams(
  root: ReadNode,
  url: URL,
  skip: (key: string) => boolean,
  caseFolding: CaseFolding | null,
): void {
  for (const [key, value] of url.searchParams) {
    if (!reservedParams.has(key) && !skip(key)) applyParam(root, key, value);
  }
  // What the request may cost is judged on what it asked, before its patterns are rewritten.
  checkFilterCost(root);
  translatePatterns(root, caseFolding);
}

/**
 * Reads `root` as the request asks: the page, its range and, when asked, the full count. The
 * page holds at most `maxRows` rows, as on a hosted project; the count is of every matching row.
 */
export async function readRows(
  request: RestRequest,
  requested: ReadNode,
  params = new SqlParams(),
): Promise<Reply> {
  // Works on a copy, so the caller's node keeps the limit it asked for. With maxRows at 1000, no
  // limit becomes 1000, 20 stays 20 and 5000 is cut to 1000.
  const root = { ...requested, limit: Math.min(requested.limit ?? Infinity, request.maxRows) };
  const sql = readSql(root, params, {
    ...request.format,
    count: request.prefer.count,
    withBody: request.method !== 'HEAD',
  });
  const answer = answerOf(await readAsCaller<Answer>(request, sql, params.values));
  // No row at all is refused here just like several rows.
  if (request.format.single && answer.page !== 1) throw notSingle(answer.page);
  const total = answer.total != null ? Number(answer.total) : null;
  const offset = root.offset ?? 0;
  // Compares the page with the total, not with the end of the list: 10 rows of 42 answer 206, and
  // so do the last 2 read from offset 40. Without a count the status is 200.
  const partial = total !== null && answer.page < total;
  return {
    status: partial ? 206 : 200,
    body: answer.body ?? 'null',
    headers: { 'Content-Range': contentRange(offset, answer.page, total) },
  };
}

function refuseUnfiltered(root: ReadNode, verb: 'UPDATE' | 'DELETE'): void {
  // Every row of a table is never changed by accident: a forgotten filter is refused.
  if (root.where.length === 0) {
    throw new RestError(
      400,
      '21000',
      `${verb} requires a WHERE clause`,
      null,
      'Add a filter to the request, such as id=eq.1',
    );
  }
  // Refused rather than dropped, since a write that ignored the limit would change more rows than
  // the caller asked for.
  if (root.limit !== undefined || root.offset !== undefined) {
    throw new RestError(
      400,
      'PGRST100',
      `limit and offset are not supported with ${verb}`,
      null,
      'Filter on a key to choose the rows instead',
    );
  }
}

async function write(
  request: RestRequest,
  root: ReadNode,
  writeSql: string,
  params: SqlParams,
  status: { withRows: number; empty: number },
): Promise<Reply> {
  const { prefer, format } = request;
  const sql = prefer.representation ? representationSql(writeSql, root, params, format) : writeSql;
  // Gives both kinds of result one shape: a representation reports its row count in its single
  // row, while a plain write has only affectedRows and a null body.
  const shapeAnswer = (result: QueryResult<Answer>) => {
    const representation = prefer.representation ? answerOf(result.rows) : null;
    const page = representation ? representation.page : result.affectedRows;
    return { page, body: representation ? representation.body : null };
  };
  // A write that must be one object is checked inside its transaction, so that it is undone
  // when it is not; any other goes in one round trip.
  const answer = format.single
    ? await withClaims(request.db, request.caller, async (tx) => {
        const shaped = shapeAnswer(await tx.query<Answer>(sql, params.values));
        if (shaped.page !== 1) throw notSingle(shaped.page);
        return shaped;
      })
    : shapeAnswer(await queryAsCaller<Answer>(request.db, request.caller, sql, params.values));
  const headers = {
    'Content-Range': contentRange(0, answer.page, prefer.count ? answer.page : null),
  };
  return answer.body !== null
    ? { status: status.withRows, body: answer.body, headers }
    : { status: status.empty, headers };
}

export async function tableRequest(request: RestRequest, name: string): Promise<Reply> {
  const { schema, url, method } = request;
  const relation = requireRelation(schema, name);
  const root = buildNode(
    schema,
    relation,
    relationSource(relation.name),
    parseSelect(url.searchParams.get('select')),
    new AliasCounter(),
  );
  applyParams(root, url, () => false, schema.caseFolding);
  const params = new SqlParams();

  if (method === 'GET' || method === 'HEAD') return readRows(request, root);
  if (method === 'POST') {
    const payload = readPayload(relation, request.body, url.searchParams.get('columns'), true);
    if (payload.rows.length === 0) {
      return { status: 201, ...(request.prefer.representation ? { body: '[]' } : {}) };
    }
    const onConflict = url.searchParams.get('on_conflict');
    const sql = insertSql(
      relation,
      payload,
      {
        missingDefault: request.prefer.missingDefault,
        resolution: request.prefer.resolution,
        onConflict: onConflict ? parseColumnList(onConflict) : null,
      },
      params,
    );
    return write(request, root, sql, params, { withRows: 201, empty: 201 });
  }
  if (method === 'PATCH') {
    refuseUnfiltered(root, 'UPDATE');
    const payload = readPayload(relation, request.body, url.searchParams.get('columns'), false);
    if (payload.columns.length === 0) {
      return {
        status: request.prefer.representation ? 200 : 204,
        body: request.prefer.representation ? '[]' : undefined,
      };
    }
    return write(request, root, updateSql(root, payload, params), params, {
      withRows: 200,
      empty: 204,
    });
  }
  if (method === 'DELETE') {
    refuseUnfiltered(root, 'DELETE');
    return write(request, root, deleteSql(root, params), params, { withRows: 200, empty: 204 });
  }
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

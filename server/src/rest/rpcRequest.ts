/*
 * Answers a call of a database function. The argument names choose the overload, and the call then
 * becomes a FROM item. For a routine returning rows it stands in for a table in an ordinary read,
 * with select list and filters; otherwise it is wrapped in a statement yielding one JSON text. One
 * parameter list follows the call into either statement, as its placeholders refer to it.
 */
import { invalidBody, parseError, RestError } from './errors.ts';
import { parseSelect } from './parseSelect.ts';
import { AliasCounter, buildNode, reservedParams } from './readPlan.ts';
import type { Reply } from './reply.ts';
import { readAsCaller, type RestRequest } from './request.ts';
import { callFromSql, chooseRoutine, resultRelation, type CallArgs } from './rpc.ts';
import { SqlParams } from './sql.ts';
import { applyParams, readRows } from './tableRequest.ts';

/** The named arguments: the JSON body of a POST, the matching query parameters of a GET. */
function readArgs(request: RestRequest, argNames: Set<string>): CallArgs {
  if (request.method === 'POST') {
    const body = request.body ?? { value: {}, text: '{}' };
    const { value } = body;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw invalidBody('The arguments of a function call must be a JSON object');
    }
    // The text goes on as sent, so an integer such as 9007199254740993 is not rounded by
    // JavaScript.
    return { names: Object.keys(value), json: body.text };
  }
  const args: Record<string, string> = {};
  // A repeated name keeps its last value: `a=1&a=2` gives `{"a":"2"}`. Values stay strings until
  // json_to_record gives them the declared types.
  for (const [key, value] of request.url.searchParams) {
    if (argNames.has(key)) args[key] = value;
  }
  return { names: Object.keys(args), json: JSON.stringify(args) };
}

export async function rpcRequest(request: RestRequest, name: string): Promise<Reply> {
  const { method, schema, url } = request;
  if (method !== 'POST' && method !== 'GET' && method !== 'HEAD') {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  // Gathered over all overloads, because the choice among them needs the given names first.
  const argNames = new Set(
    (schema.routines.get(name) ?? []).flatMap((routine) => routine.args.map((arg) => arg.name)),
  );
  const args = readArgs(request, argNames);
  const routine = chooseRoutine(schema, name, args.names);
  const params = new SqlParams();
  const from = callFromSql(routine, args, params);
  // A POST takes its arguments from the body alone, so there a query parameter named like an
  // argument still counts as a filter.
  const isArg = (key: string) => method !== 'POST' && argNames.has(key);

  const relation = resultRelation(schema, routine);
  if (relation) {
    const root = buildNode(
      schema,
      relation,
      `(select _f.* from ${from})`,
      parseSelect(url.searchParams.get('select')),
      new AliasCounter(),
    );
    applyParams(root, url, isArg, schema.caseFolding);
    // A function returning one row answers one object, as a table read with .single() does.
    const format = routine.returnsSet ? request.format : { ...request.format, single: true };
    return readRows({ ...request, format }, root, params);
  }

  for (const key of url.searchParams.keys()) {
    if (!reservedParams.has(key) && !isArg(key)) {
      throw parseError(
        'function call',
        'filters, order and limits apply only to functions that return rows',
      );
    }
  }
  // The limit sits inside the subquery: outside, it would count the single aggregated row. An
  // empty set answers `[]`.
  const sql =
    routine.result.kind === 'void'
      ? `select null::text as body from ${from}`
      : routine.returnsSet
        ? `select coalesce(json_agg(_f), '[]'::json)::text as body
           from (select _f from ${from} limit ${request.maxRows}) _c`
        : `select to_json(_f)::text as body from ${from}`;
  const rows = await readAsCaller<{ body: string | null }>(request, sql, params.values);
  if (routine.result.kind === 'void') return { status: 204 };
  // to_json of an SQL null is itself null, answered as the JSON text `null`.
  return { status: 200, body: rows[0]?.body ?? 'null' };
}

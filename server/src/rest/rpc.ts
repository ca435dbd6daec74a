import { RestError } from './errors.ts';
import type { Relation, Routine, SchemaCache } from './schemaCache.ts';
import { quoteIdent, type SqlParams } from './sql.ts';

function describeCall(name: string, argNames: string[]): string {
  return argNames.length
    ? `public.${name}(${[...argNames].sort().join(', ')})`
    : `public.${name} without parameters`;
}

/** The overload of `name` whose parameters the given argument names fit. */
export function chooseRoutine(schema: SchemaCache, name: string, argNames: string[]): Routine {
  const fitting = (schema.routines.get(name) ?? []).filter(
    (routine) =>
      argNames.every((given) => routine.args.some((arg) => arg.name === given)) &&
      routine.args.every((arg) => arg.hasDefault || argNames.includes(arg.name)),
  );
  if (fitting.length === 1) return fitting[0];
  const call = describeCall(name, argNames);
  if (fitting.length === 0) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${call} in the schema cache`,
      `Searched for the function ${call}, but no matches were found in the schema cache.`,
    );
  }
  throw new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${fitting
      .map((r) => `public.${r.name}(${r.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
      .join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

export type CallArgs = { names: string[]; json: string };

/**
 * The FROM items calling the routine as `_f`. Arguments travel as one JSON parameter that
 * json_to_record turns into the declared parameter types, and are passed by name.
 */
export function callFromSql(routine: Routine, args: CallArgs, params: SqlParams) {
  const given = routine.args.filter((arg) => args.names.includes(arg.name));
  const call = `public.${quoteIdent(routine.name)}(${given
    .map((arg) => `${quoteIdent(arg.name)} := _a.${quoteIdent(arg.name)}`)
    .join(', ')})`;
  if (given.length === 0) return `${call} as _f`;
  const columns = given.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
  return `json_to_record(${params.add(args.json)}::json) as _a(${columns}), ${call} as _f`;
}

/** The relation whose columns a row-returning routine answers, for select lists and filters. */
export function resultRelation(schema: SchemaCache, routine: Routine): Relation | null {
  if (routine.result.kind !== 'row') return null;
  if (routine.result.relation) {
    const relation = schema.relations.get(routine.result.relation);
    if (relation) return relation;
  }
  return { name: routine.name, columns: routine.result.columns, primaryKey: [], uniqueKeys: [] };
}

import { RestError } from './errors.ts';
import type { ForeignKey, SchemaCache } from './schemaCache.ts';

export type Relationship = {
  constraint: string;
  target: string;
  /** An object or null when the key points from the parent to one row, an array otherwise. */
  cardinality: 'one' | 'many';
  /** Column pairs joining a parent row to its embedded rows. */
  join: { parent: string; child: string }[];
};

function manyToOne(fk: ForeignKey): Relationship {
  return {
    constraint: fk.name,
    target: fk.refTable,
    cardinality: 'one',
    join: fk.columns.map((parent, i) => ({ parent, child: fk.refColumns[i] })),
  };
}

function oneToMany(fk: ForeignKey, schema: SchemaCache): Relationship {
  // A key whose columns are unique in the child allows one child at most.
  const keys = schema.relations.get(fk.table)?.uniqueKeys ?? [];
  const unique = keys.some(
    (key) => key.length === fk.columns.length && fk.columns.every((c) => key.includes(c)),
  );
  return {
    constraint: fk.name,
    target: fk.table,
    cardinality: unique ? 'one' : 'many',
    join: fk.refColumns.map((parent, i) => ({ parent, child: fk.columns[i] })),
  };
}

function candidates(schema: SchemaCache, from: string, name: string): Relationship[] {
  const found: Relationship[] = [];
  const byTable = schema.relations.has(name);
  for (const fk of schema.foreignKeys) {
    if (byTable) {
      if (fk.table === from && fk.refTable === name) found.push(manyToOne(fk));
      if (fk.refTable === from && fk.table === name) found.push(oneToMany(fk, schema));
    } else if (
      fk.table === from &&
      (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name))
    ) {
      // `owner_id(*)` or `things_owner_id_fkey(*)`: the key named directly.
      found.push(manyToOne(fk));
    } else if (fk.refTable === from && fk.name === name) {
      found.push(oneToMany(fk, schema));
    }
  }
  return found;
}

function matchesHint(relationship: Relationship, hint: string): boolean {
  return (
    relationship.constraint === hint ||
    relationship.join.some((pair) => pair.parent === hint || pair.child === hint)
  );
}

/** The one relationship an embed `name!hint(...)` of a row of `from` follows. */
export function findRelationship(
  schema: SchemaCache,
  from: string,
  name: string,
  hint?: string,
): Relationship {
  let found = candidates(schema, from, name);
  if (hint !== undefined) found = found.filter((r) => matchesHint(r, hint));
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    const using = hint === undefined ? '' : ` using the hint '${hint}'`;
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${from}' and '${name}'${using} in the schema 'public', but no matches were found.`,
    );
  }
  const options = found.map((r) => `'${name}!${r.constraint}'`).join(', ');
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${from}' and '${name}'`,
    found
      .map(
        (r) => `${r.cardinality === 'one' ? 'many-to-one' : 'one-to-many'} using ${r.constraint}`,
      )
      .join('; '),
    `Try changing '${name}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
}

/*
 * Turns parsed select items and the other query parameters into a tree of read nodes, checked
 * against the schema cache. buildNode lays out the tree, one node per relation read, and
 * applyParam then walks it by dotted key to attach conditions, order and paging. The tree must
 * therefore be built before a parameter that addresses an embed is applied. Names coming from the
 * request are looked up in the schema before they are stored, and an unknown one throws.
 */
import { RestError, unknownColumn, unknownTable } from './errors.ts';
import {
  parseCount,
  parseFilter,
  parseLogic,
  parseOrder,
  type Condition,
  type OrderTerm,
} from './parseFilters.ts';
import type { SelectItem } from './parseSelect.ts';
import { findRelationship, type Relationship } from './relationships.ts';
import { findColumn, type Relation, type SchemaCache } from './schemaCache.ts';
import { quoteIdent } from './sql.ts';

export type Output = { key: string; column: string } | { key: string; embed: Embed };

/** One relation read within a request: the table itself, or an embed of a parent row. */
export type ReadNode = {
  relation: Relation;
  /** The FROM item, e.g. `public."sessions"`. */
  source: string;
  /**
   * Unique within one tree, because the whole recursion in buildNode draws from the same counter.
   */
  alias: string;
  outputs: Output[];
  where: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /**
   * Keyed by the alias when one is given, so after `select=r:rods(*)` a filter must be written
   * `r.id=eq.1`; `rods.id=eq.1` is refused as not embedded.
   */
  embeds: Map<string, Embed>;
};

export type Embed = {
  node: ReadNode;
  relationship: Relationship;
  inner: boolean;
};

/** Query parameters that shape a write rather than address rows. */
export const reservedParams = new Set(['select', 'on_conflict', 'columns']);

export class AliasCounter {
  private next = 0;
  take(): string {
    return `t${this.next++}`;
  }
}

export function relationSource(name: string): string {
  return `public.${quoteIdent(name)}`;
}

export function requireRelation(schema: SchemaCache, name: string): Relation {
  const relation = schema.relations.get(name);
  if (!relation) throw unknownTable(name);
  return relation;
}

function requireColumn(relation: Relation, name: string): void {
  if (!findColumn(relation, name)) throw unknownColumn(relation.name, name);
}

/**
 * A logic tree can nest to several levels, so this recurses until it reaches the filters; one
 * unknown column at any level throws before the condition is stored.
 */
function checkColumns(relation: Relation, condition: Condition): void {
  if (condition.kind === 'filter') requireColumn(relation, condition.column);
  else condition.conditions.forEach((c) => checkColumns(relation, c));
}

export function buildNode(
  schema: SchemaCache,
  relation: Relation,
  source: string,
  items: SelectItem[],
  aliases: AliasCounter,
): ReadNode {
  // The alias is taken before the embeds are built, so parents number lower than their children:
  // with a new counter the root is `t0` and its first embed `t1`.
  const node: ReadNode = {
    relation,
    source,
    alias: aliases.take(),
    outputs: [],
    where: [],
    order: [],
    embeds: new Map(),
  };
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of relation.columns)
        node.outputs.push({ key: column.name, column: column.name });
    } else if (item.kind === 'column') {
      requireColumn(relation, item.name);
      node.outputs.push({ key: item.alias ?? item.name, column: item.name });
    } else {
      const relationship = findRelationship(schema, relation.name, item.name, item.hint);
      const target = requireRelation(schema, relationship.target);
      const key = item.alias ?? item.name;
      const embed: Embed = {
        node: buildNode(schema, target, relationSource(target.name), item.items, aliases),
        relationship,
        inner: item.inner,
      };
      node.embeds.set(key, embed);
      // An embed without columns only narrows its parent (with !inner) and is not shown.
      if (item.items.length > 0) node.outputs.push({ key, embed });
    }
  }
  return node;
}

function notEmbedded(name: string): RestError {
  return new RestError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );
}

/**
 * Applies one query parameter to the node it addresses: `col=eq.1` to the root,
 * `rods.order=…` or `profiles.username=eq.x` to an embed, `or=(…)` as a logic tree.
 */
export function applyParam(root: ReadNode, key: string, value: string): void {
  const segments = key.split('.');
  let node = root;
  // Stops at a leading `not` because that belongs to the operator: `rods.not.or` steps into `rods`
  // and leaves `not.or` as the name.
  while (segments.length > 1 && !(segments.length === 2 && segments[0] === 'not')) {
    const embed = node.embeds.get(segments[0]);
    if (!embed) throw notEmbedded(segments[0]);
    node = embed.node;
    segments.shift();
  }
  const name = segments.join('.');
  if (name === 'order') {
    const terms = parseOrder(value);
    terms.forEach((term) => requireColumn(node.relation, term.column));
    // A repeated `order` adds to the earlier terms, while a repeated `limit` or `offset` replaces
    // the earlier value.
    node.order.push(...terms);
  } else if (name === 'limit') node.limit = parseCount('limit', value);
  else if (name === 'offset') node.offset = parseCount('offset', value);
  else if (name === 'or' || name === 'and' || name === 'not.or' || name === 'not.and') {
    const negate = name.startsWith('not.');
    const operator = name.endsWith('and') ? 'and' : 'or';
    const condition = parseLogic(operator, negate, value);
    checkColumns(node.relation, condition);
    node.where.push(condition);
  } else {
    requireColumn(node.relation, name);
    node.where.push(parseFilter(name, value));
  }
}

import type { Database } from '../db/database.ts';
import type { Caller } from '../db/withClaims.ts';
import { send, type ChangeBinding, type Channel, type ChannelRegistry } from './channels.ts';
import { rowMatches } from './filters.ts';
import { readTableInfo, type TableInfo } from './tables.ts';
import { maySelect, visibleRows } from './visibility.ts';

type Row = Record<string, unknown>;

export type Change = {
  id: number;
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Row | null;
  oldRecord: Row | null;
  commitTimestamp: string;
};

/** What a subscriber is shown of a change: the row, or for a delete only the old row's key. */
type Shown = 'row' | 'key';

/**
 * Delivers captured changes to the channels that subscribed to them, in commit order. Each
 * change reaches a channel only if the channel's caller may read the row under its current
 * token. A delete the caller may no longer read (its read rule may depend on rows the same
 * transaction removed) still reaches a caller whose role may read the table, as on a hosted
 * project, but carries only the old row's key. Checks are batched per table and per caller.
 */
export class ChangeDispatcher {
  private tables = new Map<string, Promise<TableInfo | null>>();

  constructor(
    private db: Database,
    private registry: ChannelRegistry,
  ) {}

  forgetSchema(): void {
    this.tables.clear();
  }

  private tableInfo(schema: string, table: string) {
    const key = `${schema}.${table}`;
    let info = this.tables.get(key);
    if (!info) {
      info = readTableInfo(this.db, schema, table);
      this.tables.set(key, info);
    }
    return info;
  }

  async dispatch(changes: Change[]): Promise<void> {
    type Target = { change: Change; channel: Channel; bindings: ChangeBinding[] };
    const targets: Target[] = [];
    const nowSeconds = Date.now() / 1000;
    const channels = [...this.registry.withBindings()];
    for (const change of changes) {
      const row = change.type === 'DELETE' ? change.oldRecord : change.record;
      for (const channel of channels) {
        const exp = channel.caller.claims.exp;
        if (typeof exp === 'number' && exp <= nowSeconds) continue;
        const bindings = channel.bindings.filter(
          (b) =>
            (b.event === '*' || b.event === change.type) &&
            (b.schema === '*' || b.schema === change.schema) &&
            (!b.table || b.table === '*' || b.table === change.table) &&
            (!b.filter || (row !== null && rowMatches(b.filter, row))),
        );
        if (bindings.length > 0) targets.push({ change, channel, bindings });
      }
    }
    if (targets.length === 0) return;

    // One visibility query per (table, caller, current or old rows).
    const groups = new Map<string, { caller: Caller; change: Change[]; old: boolean }>();
    for (const { change, channel } of targets) {
      const old = change.type === 'DELETE';
      const key = `${change.schema}.${change.table}|${callerKey(channel.caller)}|${old}`;
      let group = groups.get(key);
      if (!group) {
        group = { caller: channel.caller, change: [], old };
        groups.set(key, group);
      }
      if (!group.change.includes(change)) group.change.push(change);
    }
    const shown = new Map<string, Shown>();
    for (const [key, group] of groups) {
      const [first] = group.change;
      const info = await this.tableInfo(first.schema, first.table);
      if (!info) continue;
      const rows = group.change.map((c) => (group.old ? c.oldRecord : c.record) ?? {});
      const allowed = await visibleRows(this.db, info, group.caller, rows);
      const keyOnly =
        group.old && allowed.includes(false) && (await maySelect(this.db, info, group.caller));
      group.change.forEach((c, i) => {
        if (allowed[i] || keyOnly) shown.set(`${key}|${c.id}`, allowed[i] ? 'row' : 'key');
      });
    }

    for (const { change, channel, bindings } of targets) {
      const key = `${change.schema}.${change.table}|${callerKey(channel.caller)}|${change.type === 'DELETE'}`;
      const what = shown.get(`${key}|${change.id}`);
      if (!what) continue;
      const info = await this.tableInfo(change.schema, change.table);
      if (!info) continue;
      const oldKey = primaryKeyOf(change.oldRecord, info);
      // Matched as if only the key were known, so a filter tells nothing more of the row.
      const ids = bindings
        .filter((b) => what === 'row' || !b.filter || rowMatches(b.filter, oldKey ?? {}))
        .map((b) => b.id);
      if (ids.length === 0) continue;
      send(channel.connection, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids, data: changePayload(change, info, what === 'row' && info.fullOldRow) },
      });
    }
  }
}

function callerKey(caller: Caller): string {
  return `${caller.role}:${String(caller.claims.sub ?? '')}`;
}

function primaryKeyOf(row: Row | null, info: TableInfo): Row | null {
  return row && Object.fromEntries(info.primaryKey.map((k) => [k.name, row[k.name]]));
}

/**
 * The change as the client reads it. Without replica identity full only the key of the old row
 * is kept, as PostgreSQL does; `wholeOldRow` is false as well when the caller may not read it.
 */
function changePayload(change: Change, info: TableInfo, wholeOldRow: boolean) {
  const old = wholeOldRow ? change.oldRecord : primaryKeyOf(change.oldRecord, info);
  return {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    eventType: change.type,
    columns: info.columns,
    record: change.record ?? {},
    old_record: old ?? {},
    errors: null,
  };
}

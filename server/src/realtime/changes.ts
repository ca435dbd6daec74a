import type { Database } from '../db/database.ts';
import type { Caller } from '../db/withClaims.ts';
import { send, type ChangeBinding, type Channel, type ChannelRegistry } from './channels.ts';
import { rowMatches } from './filters.ts';
import { readTableInfo, type TableInfo } from './tables.ts';
import { VisibilityChecker } from './visibility.ts';

type Row = Record<string, unknown>;

export type Change = {
  id: number;
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Row | null;
  oldRecord: Row | null;
  commitTimestamp: string;
  /** When its notice arrived (`performance.now()`): a channel joined later does not get it. */
  noticedAt: number;
};

/** What a subscriber is shown of a change: the row, or for a delete only the old row's key. */
type Shown = 'row' | 'key';

type Target = { change: Change; channel: Channel; bindings: ChangeBinding[] };

/**
 * The claims that decide what a subscriber sees: channels whose callers hold the same role and
 * claims share one visibility answer.
 */
function claimSetKey(caller: Caller): string {
  return `${caller.role}|${JSON.stringify(caller.claims)}`;
}

/**
 * Delivers captured changes to the channels that subscribed to them, in commit order. Each
 * change reaches a channel only if the channel's caller may read the row under its current
 * token. A delete the caller may no longer read (its read rule may depend on rows the same
 * transaction removed) still reaches a caller whose role may read the table, as on a hosted
 * project, but carries only the old row's key. Visibility is asked once per batch and distinct
 * claim set, for every table of the batch together (`VisibilityChecker`).
 */
export class ChangeDispatcher {
  private tables = new Map<string, Promise<TableInfo | null>>();
  private visibility: VisibilityChecker;

  constructor(
    private db: Database,
    private registry: ChannelRegistry,
  ) {
    this.visibility = new VisibilityChecker(db);
  }

  forgetSchema(): void {
    this.tables.clear();
    this.visibility.forgetSchema();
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

  /** The channels each change is for, with the bindings it matched. */
  private targetsOf(changes: Change[]): Target[] {
    const targets: Target[] = [];
    const nowSeconds = Date.now() / 1000;
    const channels = [...this.registry.withBindings()].filter((channel) => {
      const exp = channel.caller.claims.exp;
      return typeof exp !== 'number' || exp > nowSeconds;
    });
    for (const change of changes) {
      const row = change.type === 'DELETE' ? change.oldRecord : change.record;
      for (const channel of channels) {
        if (channel.joinedAt > change.noticedAt) continue;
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
    return targets;
  }

  /**
   * The rows each claim set asks about, grouped by table: the new rows of inserts and updates,
   * the old ones of deletes (those decide whether a delete comes whole or as its key).
   */
  private async groupsOf(changes: Iterable<Change>) {
    const groups = new Map<string, { info: TableInfo; changes: Change[]; old: boolean }>();
    for (const change of changes) {
      const info = await this.tableInfo(change.schema, change.table);
      if (!info) continue;
      const old = change.type === 'DELETE';
      const key = `${change.schema}.${change.table}|${old}`;
      let group = groups.get(key);
      if (!group) {
        group = { info, changes: [], old };
        groups.set(key, group);
      }
      group.changes.push(change);
    }
    return [...groups.values()];
  }

  /** What each claim set is shown of the changes it wants, by change id. */
  private async shown(byClaims: Map<string, { caller: Caller; changes: Set<Change> }>) {
    const asked = await Promise.all(
      [...byClaims].map(async ([key, { caller, changes }]) => ({
        key,
        caller,
        groups: await this.groupsOf(changes),
      })),
    );
    const answers = await this.visibility.visibleRows(
      asked.map(({ caller, groups }) => ({
        caller,
        tables: groups.map((g) => ({
          info: g.info,
          rows: g.changes.map((c) => (g.old ? c.oldRecord : c.record) ?? {}),
        })),
      })),
    );
    const shown = new Map<string, Map<number, Shown>>();
    for (const [a, { key, caller, groups }] of asked.entries()) {
      const ofCaller = new Map<number, Shown>();
      for (const [g, group] of groups.entries()) {
        const allowed = answers[a][g];
        const keyOnly =
          group.old &&
          allowed.includes(false) &&
          (await this.visibility.maySelect(group.info, caller));
        group.changes.forEach((change, i) => {
          if (allowed[i]) ofCaller.set(change.id, 'row');
          else if (keyOnly) ofCaller.set(change.id, 'key');
        });
      }
      shown.set(key, ofCaller);
    }
    return shown;
  }

  async dispatch(changes: Change[]): Promise<void> {
    const targets = this.targetsOf(changes);
    if (targets.length === 0) return;

    const byClaims = new Map<string, { caller: Caller; changes: Set<Change> }>();
    for (const { change, channel } of targets) {
      const key = claimSetKey(channel.caller);
      let set = byClaims.get(key);
      if (!set) {
        set = { caller: channel.caller, changes: new Set() };
        byClaims.set(key, set);
      }
      set.changes.add(change);
    }
    const shown = await this.shown(byClaims);

    for (const { change, channel, bindings } of targets) {
      const what = shown.get(claimSetKey(channel.caller))?.get(change.id);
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

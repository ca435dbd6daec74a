import type { Database } from '../db/database.ts';
import type { Caller } from '../db/withClaims.ts';
import { FrameBurst, type ChangeBinding, type Channel, type ChannelRegistry } from './channels.ts';
import { rowMatches } from './filters.ts';
import { SharedJson } from './protocol.ts';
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

const claimSetKeys = new WeakMap<Caller, string>();

/**
 * The claims that decide what a subscriber sees: channels whose callers hold the same role and
 * claims share one visibility answer.
 */
function claimSetKey(caller: Caller): string {
  let key = claimSetKeys.get(caller);
  if (key === undefined) {
    key = `${caller.role}|${JSON.stringify(caller.claims)}`;
    claimSetKeys.set(caller, key);
  }
  return key;
}

/** The changes of one table a batch asks about. */
type ChangeGroup = { info: TableInfo; changes: Change[] };

/** A batch's changes by table, each placed by its group and its row in the group. */
type Grouped = { groups: ChangeGroup[]; places: Map<Change, { group: number; row: number }> };

/**
 * The row whose visibility decides what a subscriber is shown of a change: the new row of an
 * insert or update, the old one of a delete (it decides whether the delete comes whole or as
 * its key).
 */
function decidingRow(change: Change): Row {
  return (change.type === 'DELETE' ? change.oldRecord : change.record) ?? {};
}

/**
 * Delivers captured changes to the channels that subscribed to them, in commit order. Each
 * change reaches a channel only if the channel's caller may read the row under its current
 * token. A delete the caller may no longer read (its read rule may depend on rows the same
 * transaction removed) still reaches a caller whose role may read the table, as on a hosted
 * project, but carries only the old row's key. Visibility is asked once per batch, for every
 * distinct claim set and table of the batch together (`VisibilityChecker`); each change is
 * encoded once for all the channels it goes to, and each socket's frames of a batch leave in
 * one write.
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
    // A channel's bindings for each kind of change (event, schema, table) of the batch: the same
    // array for every change of the kind that no column filter tells apart.
    const byKind = new Map<string, ChangeBinding[][]>();
    for (const change of changes) {
      const row = change.type === 'DELETE' ? change.oldRecord : change.record;
      const kind = JSON.stringify([change.type, change.schema, change.table]);
      let ofKind = byKind.get(kind);
      if (!ofKind) {
        ofKind = channels.map((channel) =>
          channel.bindings.filter(
            (b) =>
              (b.event === '*' || b.event === change.type) &&
              (b.schema === '*' || b.schema === change.schema) &&
              (!b.table || b.table === '*' || b.table === change.table),
          ),
        );
        byKind.set(kind, ofKind);
      }
      for (const [c, channel] of channels.entries()) {
        if (channel.joinedAt > change.noticedAt) continue;
        const ofChannel = ofKind[c];
        const bindings = ofChannel.some((b) => b.filter)
          ? ofChannel.filter((b) => !b.filter || (row !== null && rowMatches(b.filter, row)))
          : ofChannel;
        if (bindings.length > 0) targets.push({ change, channel, bindings });
      }
    }
    return targets;
  }

  /** The changes the targets want, grouped by table; each placed by its group and row in it. */
  private async groupsOf(targets: Target[]): Promise<Grouped> {
    const groups: ChangeGroup[] = [];
    const groupOf = new Map<string, number>();
    const places = new Map<Change, { group: number; row: number }>();
    for (const { change } of targets) {
      if (places.has(change)) continue;
      const info = await this.tableInfo(change.schema, change.table);
      if (!info) continue;
      const key = `${change.schema}.${change.table}`;
      let group = groupOf.get(key);
      if (group === undefined) {
        group = groups.push({ info, changes: [] }) - 1;
        groupOf.set(key, group);
      }
      places.set(change, { group, row: groups[group].changes.push(change) - 1 });
    }
    return { groups, places };
  }

  /** What each claim set is shown of the changes it wants, by claim set and change id. */
  private async shown(targets: Target[], { groups, places }: Grouped) {
    const byClaims = new Map<string, { caller: Caller; wanted: Set<number>[] }>();
    for (const { change, channel } of targets) {
      const place = places.get(change);
      if (!place) continue;
      const key = claimSetKey(channel.caller);
      let asked = byClaims.get(key);
      if (!asked) {
        asked = { caller: channel.caller, wanted: groups.map(() => new Set()) };
        byClaims.set(key, asked);
      }
      asked.wanted[place.group].add(place.row);
    }
    const questions = [...byClaims.values()].map(({ caller, wanted }) => ({
      caller,
      wanted: wanted.map((rows) => [...rows]),
    }));
    const answers = await this.visibility.visibleRows(
      groups.map((g) => ({ info: g.info, rows: g.changes.map(decidingRow) })),
      questions,
    );
    const shown = new Map<string, Map<number, Shown>>();
    for (const [q, key] of [...byClaims.keys()].entries()) {
      const { caller, wanted } = questions[q];
      const ofCaller = new Map<number, Shown>();
      for (const [g, group] of groups.entries()) {
        const allowed = answers[q][g];
        const hiddenDeletes: Change[] = [];
        for (const r of wanted[g]) {
          const change = group.changes[r];
          if (allowed[r]) ofCaller.set(change.id, 'row');
          else if (change.type === 'DELETE') hiddenDeletes.push(change);
        }
        if (hiddenDeletes.length > 0 && (await this.visibility.maySelect(group.info, caller))) {
          for (const change of hiddenDeletes) ofCaller.set(change.id, 'key');
        }
      }
      shown.set(key, ofCaller);
    }
    return shown;
  }

  async dispatch(changes: Change[]): Promise<void> {
    const targets = this.targetsOf(changes);
    if (targets.length === 0) return;
    const grouped = await this.groupsOf(targets);
    const shown = await this.shown(targets, grouped);

    // Each change is encoded once per form it goes out in: whole, or with only the old row's key.
    const encoded = new Map<Change, Partial<Record<Shown, SharedJson>>>();
    const idsOf = new WeakMap<ChangeBinding[], string>();
    const burst = new FrameBurst();
    try {
      for (const { change, channel, bindings } of targets) {
        const what = shown.get(claimSetKey(channel.caller))?.get(change.id);
        const place = grouped.places.get(change);
        if (!what || !place) continue;
        const { info } = grouped.groups[place.group];
        let ids: string | undefined;
        if (what === 'key') {
          // Matched as if only the key were known, so a filter tells nothing more of the row.
          const oldKey = primaryKeyOf(change.oldRecord, info) ?? {};
          const matched = bindings.filter((b) => !b.filter || rowMatches(b.filter, oldKey));
          if (matched.length === 0) continue;
          ids = JSON.stringify(matched.map((b) => b.id));
        } else {
          ids = idsOf.get(bindings);
          if (ids === undefined) {
            ids = JSON.stringify(bindings.map((b) => b.id));
            idsOf.set(bindings, ids);
          }
        }
        let forms = encoded.get(change);
        if (!forms) {
          forms = {};
          encoded.set(change, forms);
        }
        const data = (forms[what] ??= new SharedJson(
          JSON.stringify(changePayload(change, info, what === 'row' && info.fullOldRow)),
        ));
        burst.sendChange(channel, ids, data);
      }
    } finally {
      burst.flush();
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

import type { Database, Statement } from '../db/database.ts';
import { claimsStatement, type Caller } from '../db/withClaims.ts';
import { qualified, quoteIdent, type TableInfo } from './tables.ts';

type Row = Record<string, unknown>;

/** The rows of one table whose visibility a batch asks about. */
export type RowsOfTable = { info: TableInfo; rows: Row[] };

/** One caller's question: for each table of the batch, the indexes of the rows it wants. */
export type VisibilityQuestion = { caller: Caller; wanted: number[][] };

/**
 * Where a batch keeps one table's rows while its claim sets are answered: a setting of the
 * batch's transaction holding them as a JSON array, and on the embedded database also a
 * temporary table of the table's own columns (plus the row's number), filled from the setting
 * once per batch, so that no claim set parses and types the rows again.
 */
type TableSlot = { setting: string; temp: Promise<string | null> | null };

/**
 * What a role may read of a table: its grant, then the condition its read policies make and,
 * when that depends on the row or the caller, the statements that evaluate it. Both take the
 * row numbers (from 1) asked about as `$1` (null for every row) and answer one row: the numbers
 * of the visible rows, separated by commas.
 */
type ReadRule = {
  granted: boolean;
  condition: string;
  statement?: {
    /** Over the rows as `setting` holds them, typed as the table's own row. */
    sql: string;
    setting: string;
    /** On the embedded database, the statement over the temporary table, if it can be used. */
    typed: Promise<{ sql: string; temp: string } | null> | null;
  };
};

/** Column of the temporary tables holding each row's number in its batch. */
const rowNumber = 'varnelo_row';

/**
 * Decides which captured rows a subscriber may read. A table's read rule for a role — its
 * grant, then its read policies (texts from the catalog, written by the migrations, never from
 * a request) — is read once and kept until the schema changes. The policies are evaluated
 * against each row as the change wrote it, under the subscriber's claims; evaluating the
 * captured row rather than re-reading the table also decides deleted rows and rows a later
 * change of the batch removed.
 *
 * One batch of statements answers every caller's question: the rows go into the transaction
 * once, then each distinct caller sets its claims and runs one small statement per table,
 * which returns only the numbers of the rows it may read. The cost grows with the distinct
 * callers and tables of a batch, and only lightly with its rows. On the embedded database,
 * whose one engine also serves every request, those statements read rows typed once per batch,
 * and are the same texts batch after batch, which that database keeps prepared.
 */
export class VisibilityChecker {
  private rules = new Map<string, Promise<ReadRule>>();
  private slots = new Map<string, TableSlot>();
  /** The temporary tables made on the embedded engine (null where making one failed). */
  private temps: Promise<string | null>[] = [];
  private nextSlot = 1;

  constructor(private db: Database) {}

  forgetSchema(): void {
    this.rules.clear();
    this.slots.clear();
    const temps = this.temps;
    this.temps = [];
    if (temps.length === 0) return;
    void Promise.all(temps)
      .then(async (names) => {
        const drops = names.filter((name) => name !== null).map((n) => `drop table if exists ${n}`);
        if (drops.length > 0) await this.db.exec(drops.join(';\n'));
      })
      .catch(() => undefined);
  }

  private slot(info: TableInfo): TableSlot {
    const key = `${info.schema}.${info.table}`;
    let slot = this.slots.get(key);
    if (!slot) {
      const n = this.nextSlot++;
      let temp: Promise<string | null> | null = null;
      if (this.db.kind === 'pglite') {
        const name = `pg_temp.varnelo_realtime_rows_${n}`;
        // Emptied by every commit: rows are only ever in it while their batch runs.
        temp = this.db
          .exec(
            `create temporary table ${name} (like ${qualified(info.schema, info.table)},
               ${rowNumber} int) on commit delete rows;
             grant select on ${name} to public`,
          )
          .then(
            () => name,
            () => null,
          );
        this.temps.push(temp);
      }
      slot = { setting: `varnelo.realtime_rows_${n}`, temp };
      this.slots.set(key, slot);
    }
    return slot;
  }

  private rule(info: TableInfo, role: Caller['role']): Promise<ReadRule> {
    const key = `${info.schema}.${info.table}|${role}`;
    let rule = this.rules.get(key);
    if (!rule) {
      rule = this.readRule(info, role);
      // A failed reading is tried again with the next batch.
      rule.catch(() => this.rules.delete(key));
      this.rules.set(key, rule);
    }
    return rule;
  }

  private async readRule(info: TableInfo, role: Caller['role']): Promise<ReadRule> {
    if (role === 'service_role') return { granted: true, condition: 'true' };
    const { rows } = await this.db.query<{ granted: boolean; policies: string }>(
      `select has_table_privilege($1, $2, 'SELECT') as granted,
              (select coalesce(json_agg(json_build_object('permissive', permissive, 'qual', qual)),
                               '[]')::text
                 from pg_policies
                where schemaname = $3 and tablename = $4 and cmd in ('SELECT', 'ALL')
                  and ($1 = any(roles) or 'public' = any(roles))) as policies`,
      [role, qualified(info.schema, info.table), info.schema, info.table],
    );
    const granted = rows[0]?.granted === true;
    if (!granted) return { granted, condition: 'false' };
    if (!info.rowSecurity) return { granted, condition: 'true' };
    const policies = JSON.parse(rows[0].policies) as { permissive: string; qual: string | null }[];
    const permissive = policies.filter((p) => p.permissive === 'PERMISSIVE');
    if (permissive.length === 0) return { granted, condition: 'false' };
    const restrictive = policies.filter((p) => p.permissive !== 'PERMISSIVE');
    // A rule that lets every row through needs no statement at all.
    const open = (p: { qual: string | null }) => p.qual === null || p.qual === 'true';
    if (permissive.some(open) && restrictive.every(open)) return { granted, condition: 'true' };
    const anyOf = permissive.map((p) => `(${p.qual ?? 'true'})`).join(' or ');
    const allOf = restrictive.map((p) => ` and (${p.qual ?? 'true'})`).join('');
    const condition = `(${anyOf})${allOf}`;

    const slot = this.slot(info);
    const alias = quoteIdent(info.table);
    const sql = `select coalesce(string_agg(x.n::text, ','), '') as visible
      from jsonb_array_elements(current_setting('${slot.setting}', true)::jsonb)
        with ordinality as x(r, n)
      cross join lateral jsonb_populate_record(null::${qualified(info.schema, info.table)}, x.r)
        as ${alias}
      where ($1::int[] is null or x.n = any($1::int[])) and (${condition})`;
    // Tried once on no rows: a rule the temporary table's row cannot stand for (one naming the
    // table's own row type) keeps to the setting.
    const typed =
      slot.temp &&
      slot.temp.then(async (temp) => {
        if (!temp) return null;
        const typedSql = `select coalesce(string_agg(${rowNumber}::text, ','), '') as visible
          from ${temp} as ${alias}
          where ($1::int[] is null or ${rowNumber} = any($1::int[])) and (${condition})`;
        return this.db.query(typedSql, ['{}']).then(
          () => ({ sql: typedSql, temp }),
          () => null,
        );
      });
    return { granted, condition, statement: { sql, setting: slot.setting, typed } };
  }

  /** Whether the caller's role may read the table at all: its grant, before any row rule. */
  async maySelect(info: TableInfo, caller: Caller): Promise<boolean> {
    return (await this.rule(info, caller.role).catch(() => null))?.granted === true;
  }

  /** The statements a caller's question needs, and the answers known without any. */
  private async question(tables: RowsOfTable[], { caller, wanted }: VisibilityQuestion) {
    const answers = tables.map(({ rows }) => rows.map(() => false));
    const parts: Part[] = [];
    for (const [index, { info }] of tables.entries()) {
      const rows = wanted[index] ?? [];
      if (rows.length === 0) continue;
      const rule = await this.rule(info, caller.role).catch(() => null);
      if (!rule?.statement) {
        if (rule?.condition === 'true') for (const r of rows) answers[index][r] = true;
        continue;
      }
      // Every row of the table is the common case: no list to parse and search row by row.
      const every = rows.length === tables[index].rows.length;
      const params = [every ? null : `{${rows.map((r) => r + 1).join(',')}}`];
      const { sql, setting } = rule.statement;
      const alone = { sql, params };
      const typed = (await rule.statement.typed) ?? null;
      parts.push({
        table: index,
        setting,
        temp: typed && typed.temp,
        statement: typed ? { sql: typed.sql, params } : alone,
        alone,
      });
    }
    return { caller, answers, parts };
  }

  /**
   * For each question, for each table, which rows the caller may read (indexes the caller did
   * not ask about stay false): all of it in one batch, one round trip on PostgreSQL.
   */
  async visibleRows(
    tables: RowsOfTable[],
    questions: VisibilityQuestion[],
  ): Promise<boolean[][][]> {
    const asked = await Promise.all(questions.map((q) => this.question(tables, q)));
    const open = asked.filter((q) => q.parts.length > 0);
    if (open.length === 0) return asked.map((q) => q.answers);
    const parts = open.flatMap((q) => q.parts);
    const fills = new Map<string, Statement>();
    for (const { table, setting, temp } of parts) {
      if (!temp || fills.has(temp)) continue;
      const source = qualified(tables[table].info.schema, tables[table].info.table);
      fills.set(temp, {
        sql: `insert into ${temp}
              select r.*, x.n
              from jsonb_array_elements(current_setting('${setting}')::jsonb)
                with ordinality as x(j, n)
              cross join lateral jsonb_populate_record(null::${source}, x.j) as r`,
      });
    }
    const head = [settingRows(tables, parts), ...fills.values()];
    try {
      const results = await this.db.batch([
        ...head,
        ...open.flatMap((q) => [
          claimsStatement(this.db, q.caller),
          ...q.parts.map((p) => p.statement),
        ]),
      ]);
      let at = head.length;
      for (const q of open) {
        at += 1;
        for (const part of q.parts) mark(q.answers[part.table], results[at++].rows);
      }
    } catch {
      // One rule failing on these rows must not hide anything else: each table on its own.
      for (const q of open) {
        for (const part of q.parts) {
          const found = await this.db
            .batch([settingRows(tables, [part]), claimsStatement(this.db, q.caller), part.alone])
            .then(
              (r) => r[2].rows,
              () => [],
            );
          mark(q.answers[part.table], found);
        }
      }
    }
    return asked.map((q) => q.answers);
  }
}

/** One table of one caller's question. */
type Part = {
  table: number;
  /** The setting the rows go into, and the temporary table filled from it (if any). */
  setting: string;
  temp: string | null;
  statement: Statement;
  /** The statement over the setting: the same question, asked without the temporary table. */
  alone: Statement;
};

/** The statement putting the rows of the parts' tables into their settings. */
function settingRows(tables: RowsOfTable[], parts: Part[]): Statement {
  const settings = new Map(parts.map((p) => [p.setting, p.table]));
  return {
    sql: `select ${[...settings.keys()].map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`,
    params: [...settings].flatMap(([setting, t]) => [setting, JSON.stringify(tables[t].rows)]),
  };
}

function mark(answers: boolean[], found: Record<string, unknown>[]): void {
  const visible = String(found[0]?.visible ?? '');
  if (visible === '') return;
  for (const n of visible.split(',')) answers[Number(n) - 1] = true;
}

import type { Database, Statement } from '../db/database.ts';
import { claimsStatement, type Caller } from '../db/withClaims.ts';
import { qualified, quoteIdent, type TableInfo } from './tables.ts';

type Row = Record<string, unknown>;

/**
 * What a role may read of a table: its grant, then the condition its read policies make and,
 * when the condition depends on the row or the caller, the statement that evaluates it.
 */
type ReadRule = { granted: boolean; condition: string; statement?: RuleStatement };

/**
 * The statement answering which of a table's rows one caller may read: `$1` names the setting
 * that holds the rows (a JSON array), `$2` the row numbers (from 1) the caller asks about. It
 * answers one row, the numbers of the visible ones separated by commas.
 */
type RuleStatement = {
  sql: string;
  /** On the embedded database, the name it is prepared under once it is. */
  prepared?: Promise<string | null>;
};

/** The rows of one table whose visibility a batch asks about. */
export type RowsOfTable = { info: TableInfo; rows: Row[] };

/** One caller's question: for each table of the batch, the indexes of the rows it wants. */
export type VisibilityQuestion = { caller: Caller; wanted: number[][] };

/** Where the rows of the `index`-th table of a batch are kept while the batch is answered. */
const rowsSetting = (index: number) => `varnelo.realtime_rows_${index}`;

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
 * which returns only the numbers of the rows it may read. On the embedded database, whose one
 * engine also serves every request, those statements are prepared once per table and role, so
 * they are not planned again for every caller of every batch.
 */
export class VisibilityChecker {
  private rules = new Map<string, Promise<ReadRule>>();
  private preparedNames: Promise<string | null>[] = [];
  private nextName = 1;

  constructor(private db: Database) {}

  forgetSchema(): void {
    this.rules.clear();
    const names = this.preparedNames;
    this.preparedNames = [];
    if (names.length === 0) return;
    void Promise.all(names)
      .then(async (all) => {
        const statements = all.filter((name) => name !== null).map((n) => `deallocate ${n}`);
        if (statements.length > 0) await this.db.exec(statements.join(';'));
      })
      .catch(() => undefined);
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
    const sql = `select coalesce(string_agg(x.n::text, ','), '') as visible
      from jsonb_array_elements(current_setting($1::text, true)::jsonb) with ordinality as x(r, n)
      cross join lateral jsonb_populate_record(null::${qualified(info.schema, info.table)}, x.r)
        as ${quoteIdent(info.table)}
      where x.n = any($2::int[]) and (${condition})`;
    const statement: RuleStatement = { sql };
    if (this.db.kind === 'pglite') statement.prepared = this.prepare(sql);
    return { granted, condition, statement };
  }

  /** Prepares `sql` on the embedded engine, answering its name (null if it cannot be). */
  private prepare(sql: string): Promise<string | null> {
    const name = `varnelo_realtime_visible_${this.nextName++}`;
    const prepared = this.db.exec(`prepare ${name} (text, int[]) as ${sql}`).then(
      () => name,
      () => null,
    );
    this.preparedNames.push(prepared);
    return prepared;
  }

  /** Whether the caller's role may read the table at all: its grant, before any row rule. */
  async maySelect(info: TableInfo, caller: Caller): Promise<boolean> {
    return (await this.rule(info, caller.role).catch(() => null))?.granted === true;
  }

  /** The statements a caller's question needs, and the answers known without any. */
  private async question(tables: RowsOfTable[], { caller, wanted }: VisibilityQuestion) {
    const answers = tables.map(({ rows }) => rows.map(() => false));
    // Each part also keeps its statement's text, for asking again on its own.
    const parts: { table: number; statement: Statement; sql: string }[] = [];
    for (const [index, { info }] of tables.entries()) {
      const rows = wanted[index] ?? [];
      if (rows.length === 0) continue;
      const rule = await this.rule(info, caller.role).catch(() => null);
      if (!rule?.statement) {
        if (rule?.condition === 'true') for (const r of rows) answers[index][r] = true;
        continue;
      }
      const name = await rule.statement.prepared;
      const params = [rowsSetting(index), `{${rows.map((r) => r + 1).join(',')}}`];
      const { sql } = rule.statement;
      parts.push({
        table: index,
        statement: name ? { sql: `execute ${name}($1, $2)`, params } : { sql, params },
        sql,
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
    const needed = [...new Set(open.flatMap((q) => q.parts.map((p) => p.table)))];
    const rowsStatement: Statement = {
      sql: `select ${needed.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`,
      params: needed.flatMap((t) => [rowsSetting(t), JSON.stringify(tables[t].rows)]),
    };
    try {
      const results = await this.db.batch([
        rowsStatement,
        ...open.flatMap((q) => [
          claimsStatement(this.db, q.caller),
          ...q.parts.map((p) => p.statement),
        ]),
      ]);
      let at = 1;
      for (const q of open) {
        at += 1;
        for (const part of q.parts) mark(q.answers[part.table], results[at++].rows);
      }
    } catch {
      // One rule failing on these rows must not hide anything else: each table on its own.
      for (const q of open) {
        for (const part of q.parts) {
          const found = await this.db
            .batch([
              rowsStatement,
              claimsStatement(this.db, q.caller),
              { sql: part.sql, params: part.statement.params },
            ])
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

function mark(answers: boolean[], found: Record<string, unknown>[]): void {
  const visible = String(found[0]?.visible ?? '');
  if (visible === '') return;
  for (const n of visible.split(',')) answers[Number(n) - 1] = true;
}

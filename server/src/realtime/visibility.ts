import type { Database } from '../db/database.ts';
import { claimsStatement, queryAsCaller, type Caller } from '../db/withClaims.ts';
import { qualified, quoteIdent, type TableInfo } from './tables.ts';

type Row = Record<string, unknown>;

/** What a role may read of a table: its grant, and the condition its read policies make. */
type ReadRule = { granted: boolean; condition: string };

/** The rows of one table whose visibility a caller's batch asks about. */
export type RowsOfTable = { info: TableInfo; rows: Row[] };

/**
 * Decides which captured rows a subscriber may read. A table's read rule for a role — its
 * grant, then its read policies (texts from the catalog, written by the migrations, never from
 * a request) — is read once and kept until the schema changes. The policies are evaluated
 * against each row as the change wrote it, under the subscriber's claims; evaluating the
 * captured row rather than re-reading the table also decides deleted rows and rows a later
 * change of the batch removed. One statement answers a whole batch for one set of claims,
 * every table of the batch at once, so the cost grows with the distinct callers and tables of
 * a batch, not with the changes in it.
 */
export class VisibilityChecker {
  private rules = new Map<string, Promise<ReadRule>>();

  constructor(private db: Database) {}

  forgetSchema(): void {
    this.rules.clear();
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
    return { granted, condition: `(${anyOf})${allOf}` };
  }

  /** Whether the caller's role may read the table at all: its grant, before any row rule. */
  async maySelect(info: TableInfo, caller: Caller): Promise<boolean> {
    return (await this.rule(info, caller.role).catch(() => null))?.granted === true;
  }

  /** The statement asking which rows of `tables` the caller may read, or null if none asks. */
  private async question(caller: Caller, tables: RowsOfTable[]): Promise<Question> {
    const answers = tables.map(({ rows }) => rows.map(() => false));
    const parts: { sql: string; param: string }[] = [];
    for (const [index, { info, rows }] of tables.entries()) {
      const rule = await this.rule(info, caller.role).catch(() => null);
      if (!rule || rule.condition === 'false') continue;
      if (rule.condition === 'true') {
        answers[index] = rows.map(() => true);
        continue;
      }
      const source = qualified(info.schema, info.table);
      parts.push({
        param: JSON.stringify(rows),
        sql: `select ${index} as t, x.n::int as n
              from jsonb_array_elements($${parts.length + 1}::jsonb) with ordinality as x(r, n)
              cross join lateral jsonb_populate_record(null::${source}, x.r)
                as ${quoteIdent(info.table)}
              where ${rule.condition}`,
      });
    }
    return { caller, answers, parts };
  }

  /**
   * For each caller, for each of its tables, which rows it may read: one statement per caller,
   * all sent as one batch (one round trip on PostgreSQL).
   */
  async visibleRows(asked: { caller: Caller; tables: RowsOfTable[] }[]): Promise<boolean[][][]> {
    const questions = await Promise.all(asked.map((a) => this.question(a.caller, a.tables)));
    const open = questions.filter((q) => q.parts.length > 0);
    if (open.length === 0) return questions.map((q) => q.answers);
    try {
      const statements = open.flatMap((q) => [
        claimsStatement(this.db, q.caller),
        { sql: q.parts.map((p) => p.sql).join(' union all '), params: q.parts.map((p) => p.param) },
      ]);
      const results = await this.db.batch(statements);
      open.forEach((q, i) => mark(q, results[2 * i + 1].rows as Found[]));
    } catch {
      // One rule failing on these rows must not hide anything else: each table on its own.
      for (const q of open) {
        for (const part of q.parts) {
          const sql = part.sql.replace(/\$\d+::jsonb/, '$1::jsonb');
          const found = await queryAsCaller<Found>(this.db, q.caller, sql, [part.param]).then(
            (r) => r.rows,
            () => [],
          );
          mark(q, found);
        }
      }
    }
    return questions.map((q) => q.answers);
  }
}

type Found = { t: number; n: number };
type Question = {
  caller: Caller;
  answers: boolean[][];
  parts: { sql: string; param: string }[];
};

function mark(question: Question, found: Found[]): void {
  for (const { t, n } of found) question.answers[Number(t)][Number(n) - 1] = true;
}

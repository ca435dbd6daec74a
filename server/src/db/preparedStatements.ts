import { inlineParams, literal } from './inlineParams.ts';

/** Most statements kept prepared at once; the least recently used one goes first. */
const capacity = 200;

/**
 * Statement texts the embedded engine keeps parsed, so that a statement sent again is neither
 * parsed nor rewritten again, and PostgreSQL may keep its plan (the plan is remade when the
 * role, the row rules or the tables it reads change). A text is prepared the second time it is
 * seen: one-off texts cost nothing. A text the engine will not prepare (a utility statement,
 * several statements, a parameter whose type it cannot tell) is sent with its parameters
 * written in, as before.
 */
export class PreparedStatements {
  /** Text → its statement's name, or null when it is not to be prepared. Oldest use first. */
  private readonly names = new Map<string, string | null>();
  private readonly seenOnce = new Set<string>();
  private counter = 0;

  constructor(private readonly run: (sql: string) => Promise<void>) {}

  /** The text that runs `sql` with `params`, inside a simple query of several statements. */
  async textOf(sql: string, params: readonly unknown[]): Promise<string> {
    const key = `${params.length}:${sql}`;
    let name = this.names.get(key);
    if (name === undefined && this.seenOnce.delete(key))
      name = await this.prepare(key, sql, params);
    if (name === undefined) {
      if (this.seenOnce.size >= capacity) this.seenOnce.clear();
      this.seenOnce.add(key);
      return inlineParams(sql, params);
    }
    // Used again: it moves to the newest end.
    this.names.delete(key);
    this.names.set(key, name);
    if (name === null) return inlineParams(sql, params);
    return params.length === 0
      ? `execute ${name}`
      : `execute ${name}(${params.map(literal).join(', ')})`;
  }

  /** Drops every prepared statement, to prepare afresh what comes again. */
  async clear(): Promise<void> {
    this.names.clear();
    this.seenOnce.clear();
    await this.run('deallocate all').catch(() => undefined);
  }

  private async prepare(
    key: string,
    sql: string,
    params: readonly unknown[],
  ): Promise<string | null> {
    // Untyped parameters are typed from their context, as the literals written in would be.
    const name = `varnelo_statement_${(this.counter += 1)}`;
    const types = params.length === 0 ? '' : ` (${params.map(() => 'unknown').join(', ')})`;
    let prepared: string | null = name;
    try {
      await this.run(`prepare ${name}${types} as ${sql}`);
    } catch {
      prepared = null;
    }
    this.names.set(key, prepared);
    if (this.names.size > capacity) await this.evictOldest();
    return prepared;
  }

  private async evictOldest(): Promise<void> {
    const [key, name] = this.names.entries().next().value as [string, string | null];
    this.names.delete(key);
    if (name !== null) await this.run(`deallocate ${name}`).catch(() => undefined);
  }
}

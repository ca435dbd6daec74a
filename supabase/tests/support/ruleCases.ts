import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Database } from '../../../server/src/db/database.ts';
import { startTestBackend } from '../../../server/src/testing/startTestBackend.ts';
import { seedFixture, type Fixture } from './fixture.ts';
import { attempt, describeOutcome, removeAllAccounts, type RuleCase } from './sqlCaller.ts';

// Who may read and write what, for two ordinary anglers (alice, bob), an administrator and a
// visitor. Every case runs in its own rolled-back transaction.

export const rls = /row-level security/;
export const denied = /permission denied/;

export const as = (userId: string) => ({ userId });

export const member = (groupId: string, userId: string, role = 'member') =>
  `insert into public.group_members (group_id, user_id, role) values ('${groupId}', '${userId}', '${role}');`;

type RuleFixture = {
  db: Database;
  f: Fixture;
  close(): Promise<void>;
};

/** A backend of its own holding only the seeded fixture accounts and rows. */
async function startRuleFixture(): Promise<RuleFixture> {
  const backend = await startTestBackend();
  await removeAllAccounts(backend.db);
  const f = await seedFixture(backend.db);
  return { db: backend.db, f, close: () => backend.close() };
}

/** One test running each case as a subtest against the database `db()` answers. */
function caseTable(db: () => Database) {
  return (cases: () => RuleCase[]) => {
    test('case table', async (t) => {
      for (const c of cases()) {
        await t.test(c.name, async () => {
          const outcome = await attempt(db(), c.who, c.sql, c.params, c.setup);
          if (c.error) {
            assert.ok(!outcome.ok && c.error.test(outcome.message), describeOutcome(outcome));
          } else {
            assert.ok(outcome.ok, describeOutcome(outcome));
            assert.equal(outcome.count, c.rows, describeOutcome(outcome));
          }
        });
      }
    });
  };
}

/**
 * Registers, for the file that calls it, a fixture backend started before its tests and closed
 * after them. `f` is filled in once the backend is up, so read it inside the case thunks.
 */
export function ruleCaseFile() {
  let rules: RuleFixture | undefined;
  const f = {} as Fixture;
  const db = () => {
    if (!rules) throw new Error('the rule fixture is not started yet');
    return rules.db;
  };
  before(async () => {
    rules = await startRuleFixture();
    Object.assign(f, rules.f);
  });
  after(() => rules?.close());
  return { f, db, runCases: caseTable(db) };
}

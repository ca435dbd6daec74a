/*
 * Feeds the database impossible measurements and overlong texts and expects refusals, with the
 * nearest allowed values beside them to show that the limits are not too strict. The last test
 * replays the migration over rows that break its rules, inside a transaction that is deliberately
 * abandoned, because the database is shared with the other cases.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { textLimits } from '../../app/src/backend/textLimits.ts';
import { repoRoot } from '../../server/src/config.ts';
import { as, ruleCaseFile } from './support/ruleCases.ts';
import type { RuleCase } from './support/sqlCaller.ts';

// Values no form produces are refused by the database itself, whoever writes them; the free
// texts' limits are the ones the app's forms keep.

const { f, db, runCases } = ruleCaseFile();
/**
 * Two wordings, because some limits are check constraints and others are kept by a trigger that
 * raises its own message.
 */
const check = /violates check constraint|longer than \d+ characters/;

describe('catch measurements are finite and plausible', () => {
  // The value is a quoted string cast to numeric because a bare NaN or Infinity in SQL would be
  // read as a column name.
  const catchWith = (column: string, value: string) =>
    `insert into catches (user_id, ${column}) values ('${f.alice}', '${value}'::numeric)`;
  // Postgres sorts NaN above every number, so NaN >= 0 is true and a lower bound alone lets it in,
  // as it does Infinity; the upper bound is what stops both. The pairs -0.5 and 0, and 1000 and
  // 1000.001, show that both ends of the range are included.
  runCases(() =>
    ['weight_kg', 'length_cm'].flatMap((column): RuleCase[] => [
      ...['NaN', 'Infinity', '-Infinity', '1e300', '1000.001', '-0.5'].map((value) => ({
        name: `${column} ${value} is refused`,
        who: as(f.alice),
        sql: catchWith(column, value),
        error: check,
      })),
      ...['0', '2.5', '1000'].map((value) => ({
        name: `${column} ${value} is stored`,
        who: as(f.alice),
        sql: catchWith(column, value),
        rows: 1,
      })),
    ]),
  );
});

describe('texts fit their forms', () => {
  const text = (length: number) => 'a'.repeat(length);
  // In the bio cases the third element is either a row count or the check pattern itself, and
  // comparing it by identity decides which expectation is set. Their SQL must end before any where
  // clause, since one is appended. The last case guards the unit of counting: the fish sign is two
  // UTF-16 units and four UTF-8 bytes, so 500 of them measure 1000 or 2000 by those units but 500
  // as characters.
  runCases(() => [
    ...[
      ['messages', `insert into messages (user_id, content) values ('${f.alice}', $1)`, 500],
      [
        'private_messages',
        `insert into private_messages (conversation_id, user_id, content)
         values ('${f.aliceBobConversation}', '${f.alice}', $1)`,
        500,
      ],
      [
        'group_messages',
        `insert into group_messages (group_id, user_id, content)
         values ('${f.aliceGroup}', '${f.alice}', $1)`,
        2000,
      ],
      ['profiles', `update profiles set username = $1 where id = '${f.alice}'`, 50],
      [
        'profiles.full_name',
        `update profiles set full_name = $1 where id = '${f.alice}'`,
        textLimits.fullName,
      ],
      ['profiles.bio', `update profiles set bio = $1 where id = '${f.alice}'`, textLimits.bio],
      [
        'groups.description',
        `insert into groups (name, owner_id, description) values ('Noi', '${f.alice}', $1)`,
        textLimits.groupDescription,
      ],
      [
        'groups.description',
        `update groups set description = $1 where id = '${f.aliceGroup}'`,
        textLimits.groupDescription,
      ],
      [
        'sessions.notes',
        `update sessions set notes = $1 where id = '${f.aliceSession}'`,
        textLimits.sessionNotes,
      ],
    ].flatMap(([table, sql, limit]): RuleCase[] => [
      {
        name: `${table}: ${limit} characters are stored`,
        who: as(f.alice),
        sql: sql as string,
        params: [text(limit as number)],
        rows: 1,
      },
      {
        name: `${table}: one more is refused`,
        who: as(f.alice),
        sql: sql as string,
        params: [text((limit as number) + 1)],
        error: check,
      },
    ]),
    ...[
      ['the rest of the row changes', `update profiles set username = 'alice_2'`, 1],
      ['the old text is edited, still too long', `update profiles set bio = bio || 'b'`, check],
    ].map(([name, sql, outcome]): RuleCase => ({
      name: `a bio stored before the limit stays while ${name}`,
      who: as(f.alice),
      // As the owner, past the limit as rows written before it were.
      setup: `alter table profiles disable trigger keep_texts_within_limits;
                update profiles set bio = repeat('b', 5000) where id = '${f.alice}';
                alter table profiles enable trigger keep_texts_within_limits;`,
      sql: `${sql as string} where id = '${f.alice}'`,
      ...(outcome === check ? { error: check } : { rows: outcome as number }),
    })),
    {
      name: 'a message of 500 letters outside the basic plane counts them as characters',
      who: as(f.alice),
      sql: `insert into messages (user_id, content) values ('${f.alice}', $1)`,
      params: ['🎣'.repeat(500)],
      rows: 1,
    },
  ]);
});

// The looser checks have to be put back before the inserts, since the current ones would refuse
// the very rows the migration is meant to meet.
test('the checks deploy onto a database that already holds such values', async () => {
  const migration = fs.readFileSync(
    path.join(repoRoot, 'supabase', 'migrations', '0018_plausible_values.sql'),
    'utf8',
  );
  // Chosen here rather than by the database, so the rows can be found again after the migration
  // and the message looked for after the rollback.
  const [longMessage, nanCatch, hugeCatch] = [
    crypto.randomUUID(),
    crypto.randomUUID(),
    crypto.randomUUID(),
  ];
  // One known object, thrown to make the transaction roll back and recognised by identity
  // afterwards.
  const rolledBack = new Error('rolled back');
  await db()
    .transaction(async (tx) => {
      // The schema as it was before, holding what the old checks let through.
      await tx.exec(`
      alter table public.catches
        drop constraint catches_weight_kg_check,
        add constraint catches_weight_kg_check check (weight_kg >= 0),
        drop constraint catches_length_cm_check,
        add constraint catches_length_cm_check check (length_cm >= 0);
      alter table public.messages drop constraint messages_content_length_check;
      alter table public.private_messages drop constraint private_messages_content_length_check;
      alter table public.group_messages drop constraint group_messages_content_length_check;
      alter table public.profiles drop constraint profiles_username_length_check;
      insert into public.messages (id, user_id, content)
        values ('${longMessage}', '${f.alice}', repeat('x', 5000));
      insert into public.catches (id, user_id, weight_kg, length_cm) values
        ('${nanCatch}', '${f.alice}', 'NaN', 80),
        ('${hugeCatch}', '${f.alice}', 3.5, 1e300);
    `);
      // Runs inside the open transaction, so the migration may hold only statements that Postgres
      // allows there.
      await tx.exec(migration);
      // The cleared weight sorts first, which fixes the order of the two rows for the comparison
      // below.
      const { rows } = await tx.query<{
        id: string;
        weight_kg: string | null;
        length_cm: string | null;
      }>(
        `select id, weight_kg, length_cm from public.catches where id in ($1, $2) order by weight_kg nulls first`,
        [nanCatch, hugeCatch],
      );
      // Only the impossible value is emptied: the NaN catch keeps its length of 80 and the huge
      // one its weight of 3.5.
      assert.deepEqual(rows, [
        { id: nanCatch, weight_kg: null, length_cm: '80' },
        { id: hugeCatch, weight_kg: '3.5', length_cm: null },
      ]);
      // A check validated against existing rows would reject 5000 characters and stop the
      // migration; the message has to outlive it.
      const kept = await tx.query(`select 1 from public.messages where id = $1`, [longMessage]);
      assert.equal(kept.rows.length, 1);
      // Rolled back, so the other tests keep the schema as the migrations left it.
      throw rolledBack;
    })
    .catch((error: unknown) => {
      // A failed assertion or SQL error inside the transaction also lands here and must be thrown
      // on, or the test would pass regardless.
      if (error !== rolledBack) throw error;
    });
  // Asked outside the transaction: finding no message shows that the rollback took place, and
  // Postgres undoes schema changes along with rows.
  const { rows } = await db().query(`select 1 from public.messages where id = $1`, [longMessage]);
  assert.equal(rows.length, 0);
});

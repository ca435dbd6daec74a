/*
 * Sets out who may read, publish, hide and delete announcements, as cases of a caller, one
 * statement and an expected outcome for runCases. Refusals take two forms: an error, or zero
 * affected rows where a policy keeps the row out of an update or delete.
 */
import { describe } from 'node:test';

import { as, denied, rls, ruleCaseFile } from './support/ruleCases.ts';

const { f, runCases } = ruleCaseFile();

describe('app_announcements', () => {
  // The creator is passed apart from the caller, so the same insert serves for publishing in one's
  // own name and in another's.
  const publish = (userId: string) =>
    `insert into app_announcements (title_en, is_active, created_by) values ('Hi', true, '${userId}')`;
  // The last delete has no condition and expects 2 rows, the same two that the reads count. That
  // holds only while the announcements published by earlier cases do not remain, so a third one in
  // the fixture means changing all three counts.
  runCases(() => [
    {
      // Hidden ones too: a hide must reach every banner through the change feed.
      name: 'a visitor reads every announcement',
      who: 'anon',
      sql: 'select * from app_announcements',
      rows: 2,
    },
    {
      name: 'a user reads every announcement',
      who: as(f.alice),
      sql: 'select * from app_announcements',
      rows: 2,
    },
    {
      name: 'an administrator publishes',
      who: as(f.admin),
      sql: publish(f.admin),
      rows: 1,
    },
    { name: 'a user cannot publish', who: as(f.alice), sql: publish(f.alice), error: rls },
    {
      name: 'an administrator cannot publish in the name of another',
      who: as(f.admin),
      sql: publish(f.alice),
      error: rls,
    },
    {
      name: 'a visitor cannot publish',
      who: 'anon',
      sql: `insert into app_announcements (title_en) values ('Hi')`,
      error: denied,
    },
    {
      name: 'an administrator hides an announcement',
      who: as(f.admin),
      sql: `update app_announcements set is_active = false, updated_at = now() where id = '${f.activeAnnouncement}'`,
      rows: 1,
    },
    {
      name: 'a user cannot hide it',
      who: as(f.alice),
      sql: `update app_announcements set is_active = false where id = '${f.activeAnnouncement}'`,
      rows: 0,
    },
    {
      name: 'the creator of an announcement is set on insert only',
      who: as(f.admin),
      sql: `update app_announcements set created_by = null where id = '${f.activeAnnouncement}'`,
      error: denied,
    },
    {
      name: 'a user cannot delete it',
      who: as(f.alice),
      sql: 'delete from app_announcements',
      rows: 0,
    },
    {
      name: 'an administrator deletes',
      who: as(f.admin),
      sql: 'delete from app_announcements',
      rows: 2,
    },
  ]);
});

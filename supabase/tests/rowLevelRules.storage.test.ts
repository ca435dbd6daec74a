/*
 * Checks uploads to and access to stored files by inserting into, reading and changing the
 * storage.objects table directly. What decides an upload is the pairing of bucket and path: photos
 * go under locations and avatars under profiles, followed by the user's own id and then the file
 * name.
 */
import { describe } from 'node:test';

import { as, rls, ruleCaseFile } from './support/ruleCases.ts';

const { f, runCases } = ruleCaseFile();

describe('storage objects', () => {
  const upload = (bucket: string, path: string) =>
    `insert into storage.objects (bucket_id, name) values ('${bucket}', '${path}')`;
  // Built outside the callback because it needs no id from f. The update and delete cases rely on
  // it: on an empty table they would give 0 rows whatever the policies say.
  const existing = `insert into storage.objects (bucket_id, name) values ('photos', 'locations/x/1.jpg');`;
  // The refused uploads each bend one part of an accepted path: another user's id, the wrong top
  // folder, or an extra level 'a'.
  runCases(() => [
    {
      name: 'a user uploads a water photo into their own folder',
      who: as(f.alice),
      sql: upload('photos', `locations/${f.alice}/1-abc.jpg`),
      rows: 1,
    },
    {
      name: 'a user uploads an avatar into their own folder',
      who: as(f.alice),
      sql: upload('avatars', `profiles/${f.alice}/1-abc.png`),
      rows: 1,
    },
    {
      name: "a user cannot upload into another user's folder",
      who: as(f.alice),
      sql: upload('photos', `locations/${f.bob}/1.jpg`),
      error: rls,
    },
    {
      name: 'a user cannot upload into the wrong folder of a bucket',
      who: as(f.alice),
      sql: upload('avatars', `locations/${f.alice}/1.jpg`),
      error: rls,
    },
    {
      name: 'a user cannot upload deeper than their folder',
      who: as(f.alice),
      sql: upload('photos', `locations/${f.alice}/a/1.jpg`),
      error: rls,
    },
    {
      name: 'a visitor cannot upload, not even as "anonymous"',
      who: 'anon',
      sql: upload('photos', 'locations/anonymous/1.jpg'),
      error: rls,
    },
    {
      name: 'everybody reads the public buckets',
      who: 'anon',
      setup: existing,
      sql: 'select * from storage.objects',
      rows: 1,
    },
    {
      name: 'nobody overwrites an object',
      who: as(f.alice),
      setup: existing,
      sql: `update storage.objects set metadata = '{}'`,
      rows: 0,
    },
    {
      name: 'nobody deletes an object',
      who: as(f.admin),
      setup: existing,
      sql: 'delete from storage.objects',
      rows: 0,
    },
  ]);
});

/*
 * Runs the photo link function and photo removal against a real test backend, with several
 * signed-in people and one anonymous client. The before hook builds one state for the whole suite:
 * a catch shared with a group its angler has then left. The tests run in the order written and
 * share that catch, so the refusals come first, while its photo path is still null, and the
 * successful link follows. The removal test makes a catch of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { anonClient, ok, serviceClient, signedIn, type Person } from './support/clients.ts';

// Linking a catch to its photo: its angler may, also on a catch shared with a group they have
// left since; nobody else may. Removing the photo of a catch an administrator deleted.

describe('linking a catch photo', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let angler: Person;
  let stranger: Person;
  let catchId: string;

  before(async () => {
    backend = await startTestBackend();
    angler = await signedIn(backend, 'Pescar');
    // The group belongs to a third person, so the angler is an ordinary member whose membership
    // row can be deleted while the group stays.
    const owner = await signedIn(backend, 'Proprietar');
    stranger = await signedIn(backend, 'Strain');
    const service = serviceClient(backend);
    const groupId = ok(
      await service
        .from('groups')
        .insert({ name: 'Crapari', owner_id: owner.id })
        .select('id')
        .single(),
    ).id;
    ok(
      await service
        .from('group_members')
        .insert({ group_id: groupId, user_id: angler.id, role: 'member' })
        .select(),
    );
    const sessionId = ok(
      await angler.client
        .from('sessions')
        .insert({ user_id: angler.id, started_at: new Date().toISOString() })
        .select('id')
        .single(),
    ).id;
    // The catch is inserted while the angler is still a member; the membership goes afterwards,
    // which leaves a row that still carries the group id.
    catchId = ok(
      await angler.client
        .from('catches')
        .insert({
          user_id: angler.id,
          session_id: sessionId,
          caught_at: new Date().toISOString(),
          group_id: groupId,
        })
        .select('id')
        .single(),
    ).id;
    // The angler leaves the group the catch was shared with.
    ok(
      await service
        .from('group_members')
        .delete()
        .eq('group_id', groupId)
        .eq('user_id', angler.id)
        .select(),
    );
  });
  after(() => backend.close());

  test('a stranger and a visitor link nothing', async () => {
    const tried = await stranger.client.rpc('link_catch_photo', { target_catch_id: catchId });
    // For a signed-in stranger the function succeeds with no rows, so the refusal shows in the
    // empty list; the visitor's call below fails with an error instead.
    assert.ifError(tried.error);
    assert.deepEqual(tried.data, []);
    const visitor = await anonClient(backend).rpc('link_catch_photo', { target_catch_id: catchId });
    assert.ok(visitor.error);
    const row = ok(
      await serviceClient(backend).from('catches').select('photo_path').eq('id', catchId).single(),
    );
    assert.equal(row.photo_path, null);
  });

  test('the angler links the catch shared before they left the group, which a plain change cannot', async () => {
    const path = `${angler.id}/${catchId}.jpg`;
    // The plain update writes the same path the function will set, so the two attempts differ only
    // in the route they take. The function is given just the catch id and works out the path
    // itself.
    const plain = await angler.client
      .from('catches')
      .update({ photo_path: path })
      .eq('id', catchId)
      .select('id');
    assert.ok(plain.error, 'the row rules refuse a change of a catch of a group left');
    const linked = await angler.client.rpc('link_catch_photo', { target_catch_id: catchId });
    assert.ifError(linked.error);
    assert.deepEqual(linked.data, [{ id: catchId, photo_path: path }]);
  });

  test('an administrator removes the photo of a catch once it is deleted, not before', async () => {
    const admin = await signedIn(backend, 'Moderator', { admin: true });
    const other = ok(
      await angler.client
        .from('catches')
        .insert({ user_id: angler.id, caught_at: new Date().toISOString() })
        .select('id')
        .single(),
    ).id;
    const name = `${angler.id}/${other}.jpg`;
    const photos = (who: Person) => who.client.storage.from('catch-photos');
    ok(
      await photos(angler).upload(name, Buffer.from([0xff, 0xd8, 1]), {
        contentType: 'image/jpeg',
      }),
    );

    // Removals the rules filter out answer with no object, and the photo stays.
    assert.deepEqual(ok(await photos(admin).remove([name])), []);
    assert.deepEqual(ok(await photos(stranger).remove([name])), []);
    assert.ifError((await photos(angler).download(name)).error);

    ok(await admin.client.from('catches').delete().eq('id', other).select('id').single());
    // The stranger tries before the administrator does, while the object still exists; afterwards
    // an empty answer would prove nothing about permissions.
    assert.deepEqual(ok(await photos(stranger).remove([name])), []);
    assert.equal(ok(await photos(admin).remove([name])).length, 1);
    assert.ok((await photos(angler).download(name)).error);
  });
});

/*
 * Checks who may upload, read, replace and remove catch photos, by acting as the angler, a group
 * member, a stranger and a visitor against one test backend. The before hook creates the people,
 * the group and one session, and each test adds its own catches to them, so the tests do not
 * depend on each other's photos. An object name joins the angler's id and the catch id, and that
 * name ties a stored photo to its catch row. Reads go through direct downloads, signed links and
 * public links, since each is a separate way in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { anonClient, ok, serviceClient, signedIn, type Person } from './support/clients.ts';

// Catch photos in the private "catch-photos" bucket, through the real client: the angler reads
// their own, the members of the group a catch is shared with read its photo, nobody else does.

const jpeg = (fill: number, size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, fill)]);

/**
 * The status is compared as a string, such as '403'. A null error gives undefined, so an upload
 * that unexpectedly succeeds fails the comparison instead of throwing here.
 */
const statusOf = (error: unknown) => (error as { statusCode?: string } | null)?.statusCode;

describe('catch photos', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let angler: Person;
  let member: Person;
  let stranger: Person;
  let groupId: string;
  let sessionId: string;

  const photos = (who: Person) => who.client.storage.from('catch-photos');
  // The default owner is evaluated at each call, so it picks up the angler set in the before hook.
  // Passing another owner builds a name in that person's folder for the same catch.
  const nameOf = (catchId: string, owner = angler.id) => `${owner}/${catchId}.jpg`;

  /** A catch of the angler's, shared with the group unless told otherwise. */
  async function newCatch(shared = true): Promise<string> {
    const row = ok(
      await angler.client
        .from('catches')
        .insert({
          user_id: angler.id,
          session_id: sessionId,
          caught_at: new Date().toISOString(),
          group_id: shared ? groupId : null,
        })
        .select('id')
        .single(),
    );
    return row.id;
  }

  // A raw request with the person's own access token, so that tests can check the HTTP status and
  // headers as well as the bytes.
  async function authenticatedDownload(who: Person, name: string): Promise<Response> {
    const token = (await who.client.auth.getSession()).data.session!.access_token;
    return fetch(`${backend.url}/storage/v1/object/authenticated/catch-photos/${name}`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
    });
  }

  // Null covers both a refusal to sign and a signed link that does not serve the file; callers
  // that expect null do not learn which one happened.
  async function readsThroughSignedUrl(who: Person, name: string): Promise<Buffer | null> {
    const signed = await photos(who).createSignedUrl(name, 60);
    if (signed.error) return null;
    const served = await fetch(signed.data.signedUrl);
    return served.ok ? Buffer.from(await served.arrayBuffer()) : null;
  }

  before(async () => {
    backend = await startTestBackend();
    angler = await signedIn(backend, 'Pescar');
    member = await signedIn(backend, 'Membru');
    stranger = await signedIn(backend, 'Strain');
    const service = serviceClient(backend);
    groupId = ok(
      await service
        .from('groups')
        .insert({ name: 'Crapari', owner_id: angler.id })
        .select('id')
        .single(),
    ).id;
    // The owner is a member of their group from its start.
    ok(
      await service
        .from('group_members')
        .insert({ group_id: groupId, user_id: member.id, role: 'member' })
        .select(),
    );
    sessionId = ok(
      await angler.client
        .from('sessions')
        .insert({ user_id: angler.id, started_at: new Date().toISOString() })
        .select('id')
        .single(),
    ).id;
  });
  after(() => backend.close());

  test('the angler and the group read a shared catch photo; a stranger and visitors do not', async () => {
    const catchId = await newCatch();
    const name = nameOf(catchId);
    const bytes = jpeg(1);
    ok(await photos(angler).upload(name, bytes, { contentType: 'image/jpeg' }));
    // This records the path on the catch row after the upload. Later tests skip this step and
    // still expect the member to read the photo, so reading rests on the object name and the
    // catch's group, not on this column.
    ok(
      await angler.client
        .from('catches')
        .update({ photo_path: name })
        .eq('id', catchId)
        .select('id')
        .single(),
    );

    const own = await photos(angler).download(name);
    assert.deepEqual(Buffer.from(await own.data!.arrayBuffer()), bytes);

    assert.deepEqual(await readsThroughSignedUrl(member, name), bytes);
    const downloaded = await authenticatedDownload(member, name);
    assert.equal(downloaded.status, 200);
    assert.equal(downloaded.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await downloaded.arrayBuffer()), bytes);
    // The batch call reports per name, so the outcome has to be read from the entry itself: its
    // error here, and its null link for the stranger below.
    const listed = await photos(member).createSignedUrls([name], 60);
    assert.equal(listed.data?.[0].error, null);

    assert.equal(await readsThroughSignedUrl(stranger, name), null);
    assert.equal((await authenticatedDownload(stranger, name)).status, 404);
    assert.ok((await photos(stranger).download(name)).error);
    assert.equal((await photos(stranger).createSignedUrls([name], 60)).data?.[0].signedUrl, null);
    const visitor = anonClient(backend).storage.from('catch-photos');
    assert.ok((await visitor.createSignedUrl(name, 60)).error);
    // Building a public link asks the server nothing and succeeds for any name, so only fetching
    // it shows that the bucket is private. The next line expects the same 404 for the angler's
    // link.
    assert.equal((await fetch(visitor.getPublicUrl(name).data.publicUrl)).status, 404);
    assert.equal((await fetch(photos(angler).getPublicUrl(name).data.publicUrl)).status, 404);
  });

  test('a photo is only taken for a catch of the uploader, under its own name', async () => {
    const catchId = await newCatch();
    const strangersSession = ok(
      await stranger.client
        .from('sessions')
        .insert({ user_id: stranger.id, started_at: new Date().toISOString() })
        .select('id')
        .single(),
    ).id;
    const strangersCatch = ok(
      await stranger.client
        .from('catches')
        .insert({
          user_id: stranger.id,
          session_id: strangersSession,
          caught_at: new Date().toISOString(),
        })
        .select('id')
        .single(),
    ).id;
    // Each case breaks the naming rule in one way. The last one, for example, is the angler's own
    // folder with the id of the stranger's catch, so a correct folder alone is not enough.
    const refused = [
      { who: stranger, name: nameOf(catchId), why: "into the angler's folder" },
      { who: stranger, name: nameOf(catchId, stranger.id), why: "another's catch in one's folder" },
      { who: angler, name: nameOf(crypto.randomUUID()), why: 'no such catch' },
      { who: angler, name: `${angler.id}/${catchId}.png`, why: 'another name' },
      { who: angler, name: `${angler.id}/x/${catchId}.jpg`, why: 'a deeper folder' },
      { who: angler, name: nameOf(strangersCatch), why: "another angler's catch" },
    ];
    for (const { who, name, why } of refused) {
      const { error } = await photos(who).upload(name, jpeg(2), { contentType: 'image/jpeg' });
      assert.equal(statusOf(error), '403', why);
    }
    // The catch row points only to the photo name its own id gives.
    const pointed = await angler.client
      .from('catches')
      .update({ photo_path: nameOf(strangersCatch) })
      .eq('id', catchId);
    // The angler may update this row, so the test matches the constraint's name to show that the
    // refusal comes from the path check and not from a row rule. The empty fallback makes a
    // missing error fail the match.
    assert.match(pointed.error?.message ?? '', /catches_photo_path_check/);
  });

  test('the bucket takes JPEG up to its limit only', async () => {
    const name = nameOf(await newCatch());
    // The helper puts 4 header bytes before the fill, so the last body is 5,242,880 + 4 =
    // 5,242,884 bytes, just 4 over 5 MiB.
    const cases = [
      { body: Buffer.from('\x89PNG'), type: 'image/png', status: '415' },
      { body: Buffer.from('<svg/>'), type: 'image/svg+xml', status: '415' },
      { body: jpeg(3, 5 * 1024 * 1024), type: 'image/jpeg', status: '413' },
    ];
    for (const { body, type, status } of cases) {
      const { error } = await photos(angler).upload(name, body, { contentType: type });
      assert.equal(statusOf(error), status, type);
    }
    // Taking 4 off the fill makes the whole file exactly 5,242,880 bytes, so the limit itself is
    // still accepted. The upload has no upsert, so it also needs the refused ones to have left
    // nothing under this name.
    const fits = jpeg(3, 5 * 1024 * 1024 - 4);
    ok(await photos(angler).upload(name, fits, { contentType: 'image/jpeg' }));
  });

  test('a second photo replaces the first for everybody who reads it', async () => {
    const name = nameOf(await newCatch());
    ok(await photos(angler).upload(name, jpeg(4), { contentType: 'image/jpeg' }));
    // Without upsert a taken name is a conflict. Every upload here has a different fill byte, so
    // the bytes read back tell which one is being served: 6 after the angler's upsert, and still 6
    // after the member's refused 7.
    const again = await photos(angler).upload(name, jpeg(5), { contentType: 'image/jpeg' });
    assert.equal(statusOf(again.error), '409');
    ok(await photos(angler).upload(name, jpeg(6), { contentType: 'image/jpeg', upsert: true }));
    assert.deepEqual(await readsThroughSignedUrl(member, name), jpeg(6));
    // Nobody else replaces it, not even a reader.
    const byMember = await photos(member).upload(name, jpeg(7), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    assert.equal(statusOf(byMember.error), '403');
    assert.deepEqual(await readsThroughSignedUrl(member, name), jpeg(6));
  });

  test('a private catch photo is for its angler only; unsharing takes it from the group', async () => {
    const privateName = nameOf(await newCatch(false));
    ok(await photos(angler).upload(privateName, jpeg(8), { contentType: 'image/jpeg' }));
    assert.equal(await readsThroughSignedUrl(member, privateName), null);

    const catchId = await newCatch();
    const name = nameOf(catchId);
    ok(await photos(angler).upload(name, jpeg(9), { contentType: 'image/jpeg' }));
    // The member must be able to read first; otherwise the 404 after unsharing could not be put
    // down to the cleared group id.
    assert.deepEqual(await readsThroughSignedUrl(member, name), jpeg(9));
    ok(
      await angler.client
        .from('catches')
        .update({ group_id: null })
        .eq('id', catchId)
        .select('id')
        .single(),
    );
    assert.equal((await authenticatedDownload(member, name)).status, 404);
  });

  test('deleting a catch closes its photo at once, and removing the photo leaves nothing', async () => {
    const catchId = await newCatch();
    const name = nameOf(catchId);
    ok(await photos(angler).upload(name, jpeg(10), { contentType: 'image/jpeg' }));
    // Signed while the catch still exists, and kept to be tried again once the object has been
    // removed.
    const signed = ok(await photos(member).createSignedUrl(name, 60)).signedUrl;

    // What the app does: the catch row goes, then its photo, through the storage service.
    ok(await angler.client.from('catches').delete().eq('id', catchId).select('id').single());
    // The object is still in storage at this point, so the 404 comes from the missing catch row
    // alone.
    assert.equal((await authenticatedDownload(member, name)).status, 404);
    assert.equal(await readsThroughSignedUrl(member, name), null);
    // A removal that is not allowed returns an empty list, not an error. It runs before the
    // angler's own removal, while there is still something to remove.
    const strangerRemoves = await photos(stranger).remove([name]);
    assert.deepEqual(strangerRemoves.data, []);

    // The angler can still remove the photo although its catch row is gone, which the order of row
    // first, photo second depends on.
    const removed = ok(await photos(angler).remove([name]));
    assert.deepEqual(
      removed.map((o) => o.name),
      [name],
    );
    assert.equal((await fetch(signed)).status, 404);
    assert.ok((await photos(angler).download(name)).error);
    // The table is queried directly because the storage service answers a hidden object much like
    // a missing one; only this shows that no row stayed behind.
    const { rows } = await backend.db.query('select 1 from storage.objects where name = $1', [
      name,
    ]);
    assert.equal(rows.length, 0);
  });
});

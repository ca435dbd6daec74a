/*
 * Drives the storage API over HTTP and compares what comes back with the rows and files behind it.
 * The first group shares one backend on which the fixture's buckets and policies are installed
 * before Alice and Bob sign up; objects stay between tests, so tests use object names of their
 * own. Uploads mostly go through supabase-js clients whose session decides which policies apply,
 * while plain fetch and raw requests cover addresses and headers the client would not send. The
 * last test starts its own server on a temporary folder to look at the files themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { readConfig } from '../src/config.ts';
import { signJwt } from '../src/jwt.ts';
import { startServer, type RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

// Buckets of the tests' own: a public one where users write and overwrite under their own id,
// a private one only its owners read, and a tiny one with limits.
const fixture = `
  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
    ('t-public', 't-public', true, null, null),
    ('t-private', 't-private', false, null, null),
    ('t-small', 't-small', true, 8, array['text/*']);
  create policy "t read public" on storage.objects for select to anon, authenticated
    using (bucket_id in ('t-public', 't-small'));
  create policy "t read own" on storage.objects for select to authenticated
    using (bucket_id = 't-private' and owner = auth.uid());
  create policy "t write own" on storage.objects for insert to authenticated
    with check (bucket_id like 't-%' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "t update own" on storage.objects for update to authenticated
    using (bucket_id like 't-%' and owner = auth.uid())
    with check ((storage.foldername(name))[1] = auth.uid()::text);
  create policy "t delete own" on storage.objects for delete to authenticated
    using (bucket_id = 't-private' and owner = auth.uid());
`;

function client(url: string, key: string): SupabaseClient {
  // Keeps the session in this client object alone, so Alice, Bob and the anonymous visitor can
  // live in one process without taking over each other's sign-in. Without automatic refresh there
  // is no timer running on after the tests. The ws package supplies the WebSocket that the
  // realtime part of the client may ask for.
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

async function signedInUser(backend: RunningBackend, email: string) {
  // Creating users through the admin API needs the service role key. Marking the address as
  // confirmed lets the password sign-in below follow at once.
  const admin = client(backend.url, backend.serviceRoleKey);
  const created = await admin.auth.admin.createUser({
    email,
    password: 'secret-password',
    email_confirm: true,
  });
  assert.equal(created.error, null);
  // A second client with the anon key does the signing in, so the requests of the tests run with
  // the user's rights and not with those of the service role.
  const supabase = client(backend.url, backend.anonKey);
  const { error } = await supabase.auth.signInWithPassword({ email, password: 'secret-password' });
  assert.equal(error, null);
  return { supabase, id: created.data.user!.id };
}

/** A request with a path exactly as written: fetch would clean it up before sending. */
function rawRequest(url: string, pathName: string, key: string, token = key): Promise<number> {
  // Without a token the key itself is sent as the bearer, which makes the request an anonymous
  // one.
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: 'POST',
        path: pathName,
        headers: { apikey: key, authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      },
      (res) => {
        // The body is not needed but must be drained, or the response never ends and its
        // connection stays occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end('x');
  });
}

describe('storage', () => {
  let backend: RunningBackend;
  let alice: Awaited<ReturnType<typeof signedInUser>>;
  let bob: Awaited<ReturnType<typeof signedInUser>>;

  before(async () => {
    backend = await startTestBackend();
    // The policies must be in place before the first upload: the tests' own buckets do not exist
    // until this runs.
    await backend.db.exec(fixture);
    alice = await signedInUser(backend, 'alice@example.com');
    bob = await signedInUser(backend, 'bob@example.com');
  });
  after(() => backend.close());

  test('uploads once, serves it publicly with its type, and refuses to overwrite', async () => {
    const objectPath = `${alice.id}/lake.png`;
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const bucket = alice.supabase.storage.from('t-public');
    // The first folder of the path is Alice's id, which is what the insert policy compares with
    // the caller.
    const first = await bucket.upload(objectPath, bytes, { contentType: 'image/png' });
    assert.equal(first.error, null);
    assert.equal(first.data?.fullPath, `t-public/${objectPath}`);

    const publicUrl = bucket.getPublicUrl(objectPath).data.publicUrl;
    const served = await fetch(publicUrl);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);

    const again = await bucket.upload(objectPath, Buffer.from('other'), {
      contentType: 'image/png',
    });
    // The status code is a string in the storage error, so it is compared with '409' and not with
    // a number. The casts here and below reach a field that the error type does not declare.
    assert.equal((again.error as { statusCode?: string } | null)?.statusCode, '409');
    assert.equal(again.error?.message, 'The resource already exists');
    // Reads the object again, since a refusal that came after the bytes were replaced would return
    // the same error.
    assert.deepEqual(Buffer.from(await (await fetch(publicUrl)).arrayBuffer()), bytes);
  });

  test('overwrites with x-upsert or an update, where the rules allow it', async () => {
    const objectPath = `${alice.id}/notes.txt`;
    const bucket = alice.supabase.storage.from('t-public');
    await bucket.upload(objectPath, Buffer.from('one'), { contentType: 'text/plain' });
    // Replacing an object needs the fixture's update policy besides the insert one. Changing the
    // content type along with the bytes shows that both are replaced.
    const upserted = await bucket.upload(objectPath, Buffer.from('two'), {
      contentType: 'text/markdown',
      upsert: true,
    });
    assert.equal(upserted.error, null);
    let served = await fetch(bucket.getPublicUrl(objectPath).data.publicUrl);
    assert.equal(await served.text(), 'two');
    assert.equal(served.headers.get('content-type'), 'text/markdown');

    const updated = await bucket.update(objectPath, Buffer.from('three'), {
      contentType: 'text/plain',
    });
    assert.equal(updated.error, null);
    served = await fetch(bucket.getPublicUrl(objectPath).data.publicUrl);
    assert.equal(await served.text(), 'three');

    // Update never creates: without an object to replace it answers 404, where an upsert would
    // have written one.
    const missing = await bucket.update(`${alice.id}/none.txt`, Buffer.from('x'));
    assert.equal((missing.error as { statusCode?: string } | null)?.statusCode, '404');
  });

  test('takes a Blob as a multipart form with the blob type', async () => {
    const objectPath = `${alice.id}/form.webp`;
    const bucket = alice.supabase.storage.from('t-public');
    const blob = new Blob([Buffer.from('webp bytes')], { type: 'image/webp' });
    // No content type is passed, so the image/webp served below can only come from the blob
    // itself.
    assert.equal((await bucket.upload(objectPath, blob)).error, null);
    const served = await fetch(bucket.getPublicUrl(objectPath).data.publicUrl);
    assert.equal(served.headers.get('content-type'), 'image/webp');
    assert.equal(await served.text(), 'webp bytes');
  });

  test('lets the row-level rules refuse a write, leaving nothing behind', async () => {
    const intoAlices = `${alice.id}/by-bob.png`;
    // Two different reasons for refusal: Bob is signed in but the folder carries Alice's id, and
    // the anonymous visitor has no insert policy at all.
    const cases = [
      { who: bob.supabase, path: intoAlices },
      { who: client(backend.url, backend.anonKey), path: `${alice.id}/anon.png` },
    ];
    for (const { who, path: objectPath } of cases) {
      const { error } = await who.storage
        .from('t-public')
        .upload(objectPath, Buffer.from('x'), { contentType: 'image/png' });
      assert.equal((error as { statusCode?: string } | null)?.statusCode, '403', objectPath);
      assert.equal(error?.message, 'new row violates row-level security policy');
    }
    // Upsert must not be a way around the insert check, even though no object exists at this path
    // yet.
    const owned = await bob.supabase.storage
      .from('t-public')
      .upload(`${alice.id}/x.txt`, Buffer.from('x'), { upsert: true });
    assert.equal((owned.error as { statusCode?: string } | null)?.statusCode, '403');
    // Asks the database itself, so a row left behind would be found even if the storage API did
    // not serve it.
    const { rows } = await backend.db.query(
      `select 1 from storage.objects where name in ($1, $2)`,
      [intoAlices, `${alice.id}/x.txt`],
    );
    assert.equal(rows.length, 0);
    const served = await fetch(
      bob.supabase.storage.from('t-public').getPublicUrl(intoAlices).data.publicUrl,
    );
    assert.equal(served.status, 404);
  });

  test('keeps private buckets off the public address and shows objects to their readers', async () => {
    const objectPath = `${alice.id}/secret.txt`;
    const bucket = alice.supabase.storage.from('t-private');
    await bucket.upload(objectPath, Buffer.from('private'), { contentType: 'text/plain' });
    // The public address answers 404 even for an object its owner has just written, so it does not
    // tell that the object exists.
    assert.equal((await fetch(bucket.getPublicUrl(objectPath).data.publicUrl)).status, 404);
    const mine = await bucket.download(objectPath);
    assert.equal(await mine.data?.text(), 'private');
    // The read policy compares owner with the caller, so being signed in is not enough.
    const theirs = await bob.supabase.storage.from('t-private').download(objectPath);
    assert.ok(theirs.error);
  });

  test('signs addresses of private objects for their readers only, each for its own object', async () => {
    const bucket = alice.supabase.storage.from('t-private');
    const [first, second] = [`${alice.id}/signed-1.txt`, `${alice.id}/signed-2.txt`];
    await bucket.upload(first, Buffer.from('first'), { contentType: 'text/plain' });
    await bucket.upload(second, Buffer.from('second'), { contentType: 'text/plain' });

    const signed = await bucket.createSignedUrl(first, 60);
    assert.equal(signed.error, null);
    const served = await fetch(signed.data!.signedUrl);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'text/plain');
    assert.equal(await served.text(), 'first');

    // In a list, failures belong to the single entries: the call as a whole succeeds, the first
    // entry gets an address and the second a null address with its own message. Results keep the
    // order of the request.
    const many = await bucket.createSignedUrls([second, `${alice.id}/none.txt`], 60);
    assert.equal(many.error, null);
    assert.equal(many.data?.[0].error, null);
    assert.equal(await (await fetch(many.data![0].signedUrl!)).text(), 'second');
    assert.equal(many.data?.[1].signedUrl, null);
    assert.match(String(many.data?.[1].error), /does not exist or you do not have access/);

    // Bob may not read the object, so he gets no address of it, one by one or in a list.
    const theirs = bob.supabase.storage.from('t-private');
    // The single call fails outright, while the list call below reports the same refusal inside
    // its entry, hence the two kinds of assertion.
    assert.ok((await theirs.createSignedUrl(first, 60)).error);
    assert.equal((await theirs.createSignedUrls([first], 60)).data?.[0].signedUrl, null);
    const visitor = client(backend.url, backend.anonKey).storage.from('t-private');
    assert.ok((await visitor.createSignedUrl(first, 60)).error);

    const token = new URL(signed.data!.signedUrl).searchParams.get('token')!;
    // The expired token has to carry a valid signature, or it would be refused for that and say
    // nothing about expiry. This must therefore be the secret the backend checks with.
    const secret = readConfig(process.env).jwtSecret;
    // Two minutes ago. The expired token ends at past + 60, one minute before now; the forged one
    // at past + 600, eight minutes from now, so its secret is the only thing wrong with its
    // signing and timing.
    const past = Math.floor(Date.now() / 1000) - 120;
    const expired = signJwt({ url: `t-private/${first}`, iat: past, exp: past + 60 }, secret);
    const forged = signJwt({ url: `t-private/${first}`, exp: past + 600 }, 'another-secret');
    const session = (await bob.supabase.auth.getSession()).data.session!.access_token;
    const address = (name: string, withToken: string) =>
      `${backend.url}/storage/v1/object/sign/t-private/${name}?token=${withToken}`;
    // Each entry differs from the working address in one respect: the object named, the expiry,
    // the secret, the kind of token or its absence. They all answer 400, and the label tells which
    // one failed.
    const refusals = [
      { why: 'another object', url: address(second, token) },
      { why: 'expired', url: address(first, expired) },
      { why: 'another secret', url: address(first, forged) },
      { why: 'a session token', url: address(first, session) },
      { why: 'no token', url: `${backend.url}/storage/v1/object/sign/t-private/${first}` },
    ];
    for (const { why, url } of refusals) {
      assert.equal((await fetch(url)).status, 400, why);
    }
    // A signed address's token is no key to anything else.
    const asBearer = await fetch(`${backend.url}/storage/v1/object/t-private/${first}`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
    });
    assert.equal(asBearer.status, 401);

    // Zero, negative, fractional and textual lifetimes are refused. The cast is there to get the
    // string '60' past the type checker, so the check has to be made by the running code.
    for (const expiresIn of [0, -5, 1.5, '60']) {
      const bad = await bucket.createSignedUrl(first, expiresIn as number);
      assert.equal(
        (bad.error as { statusCode?: string } | null)?.statusCode,
        '400',
        `${expiresIn}`,
      );
    }
  });

  test('serves authenticated downloads by the row-level rules', async () => {
    const objectPath = `${alice.id}/authenticated.txt`;
    await alice.supabase.storage
      .from('t-private')
      .upload(objectPath, Buffer.from('mine'), { contentType: 'text/plain' });
    // Both callers send the same anon key and the same path, so the bearer token is the one thing
    // that can make their answers differ.
    const download = async (who: typeof alice) => {
      const token = (await who.supabase.auth.getSession()).data.session!.access_token;
      return fetch(`${backend.url}/storage/v1/object/authenticated/t-private/${objectPath}`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      });
    };
    const mine = await download(alice);
    assert.equal(mine.status, 200);
    assert.equal(await mine.text(), 'mine');
    // Bob gets 404 and not 403, the same answer as for an object that does not exist.
    assert.equal((await download(bob)).status, 404);
  });

  test('removes the objects the rules let the caller delete, bytes and signed addresses too', async () => {
    const bucket = alice.supabase.storage.from('t-private');
    const [kept, gone] = [`${alice.id}/kept.txt`, `${alice.id}/gone.txt`];
    await bucket.upload(kept, Buffer.from('kept'), { contentType: 'text/plain' });
    await bucket.upload(gone, Buffer.from('gone'), { contentType: 'text/plain' });
    // Signed before the removal and valid for 60 seconds, so the address is still in time when it
    // is tried again below.
    const signed = (await bucket.createSignedUrl(gone, 60)).data!.signedUrl;

    // A delete policy hides rows instead of raising an error, so Bob's call succeeds with an empty
    // list. The objects must still be there for Alice's call.
    const byBob = await bob.supabase.storage.from('t-private').remove([gone, kept]);
    assert.deepEqual(byBob, { data: [], error: null });
    // The unknown name is passed over without an error. Callers learn what was really removed from
    // the returned list, not from the absence of an error.
    const removed = await bucket.remove([gone, `${alice.id}/never-there.txt`]);
    assert.equal(removed.error, null);
    assert.deepEqual(
      removed.data?.map((o) => o.name),
      [gone],
    );
    // 404 and not the 400 of a refused token: the signature still holds, but the object is gone.
    assert.equal((await fetch(signed)).status, 404);
    assert.ok((await bucket.download(gone)).error);
    assert.equal(await (await bucket.download(kept)).data?.text(), 'kept');

    // Uploading without upsert would answer 409 if the removal had left the object's row behind.
    const again = await bucket.upload(gone, Buffer.from('back'), { contentType: 'text/plain' });
    assert.equal(again.error, null);
    assert.equal(await (await bucket.download(gone)).data?.text(), 'back');
    // A path with a '..' segment is refused as malformed, unlike a well-formed name that matches
    // nothing.
    const invalid = await bucket.remove([`${alice.id}/../x`]);
    assert.equal((invalid.error as { statusCode?: string } | null)?.statusCode, '400');
  });

  test("refuses unknown buckets and what breaks a bucket's limits", async () => {
    const cases = [
      { bucket: 'nope', body: 'x', type: 'text/plain', status: '404' },
      { bucket: 't-small', body: 'far more than eight bytes', type: 'text/plain', status: '413' },
      { bucket: 't-small', body: 'x', type: 'image/png', status: '415' },
    ];
    for (const { bucket, body, type, status } of cases) {
      const { error } = await alice.supabase.storage
        .from(bucket)
        .upload(`${alice.id}/limit-${status}`, Buffer.from(body), { contentType: type });
      assert.equal((error as { statusCode?: string } | null)?.statusCode, status, bucket);
    }
    // Exactly eight bytes, so the limit itself is still allowed.
    const fits = await alice.supabase.storage
      .from('t-small')
      .upload(`${alice.id}/ok.txt`, Buffer.from('12345678'), { contentType: 'text/plain' });
    assert.equal(fits.error, null);
  });

  test("takes the app's photo uploads into the user's own folder of the project buckets", async () => {
    // The photos and avatars buckets are not part of the fixture above; they come with the
    // backend, and so do their policies.
    const photos = alice.supabase.storage.from('photos');
    // Here the user's id is the second folder, after a fixed first one, where the fixture's
    // buckets expect it first.
    const own = `locations/${alice.id}/1767225600000-ab12cd34.jpg`;
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    assert.equal((await photos.upload(own, jpeg, { contentType: 'image/jpeg' })).error, null);
    const served = await fetch(photos.getPublicUrl(own).data.publicUrl);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // Each path breaks one part of the rule: another user's id, a first folder that belongs to the
    // other bucket, and one folder level too many.
    const cases = [
      { bucket: 'photos', path: `locations/${bob.id}/x.jpg` },
      { bucket: 'photos', path: `profiles/${alice.id}/x.jpg` },
      { bucket: 'avatars', path: `profiles/${alice.id}/deeper/x.jpg` },
    ];
    for (const { bucket, path: objectPath } of cases) {
      const { error } = await alice.supabase.storage
        .from(bucket)
        .upload(objectPath, jpeg, { contentType: 'image/jpeg' });
      assert.equal((error as { statusCode?: string } | null)?.statusCode, '403', objectPath);
    }
    const avatar = `profiles/${alice.id}/me.png`;
    const avatars = alice.supabase.storage.from('avatars');
    assert.equal((await avatars.upload(avatar, jpeg, { contentType: 'image/png' })).error, null);
    // Objects are written once: without an update rule not even an upsert replaces one.
    const replaced = await avatars.upload(avatar, Buffer.from('new'), {
      contentType: 'image/png',
      upsert: true,
    });
    assert.equal((replaced.error as { statusCode?: string } | null)?.statusCode, '403');
  });

  test('serves objects with nosniff and refuses header texts that would break their download', async () => {
    const bucket = alice.supabase.storage.from('t-public');
    const objectPath = `${alice.id}/page.txt`;
    // The content looks like a web page but is not stored as one. The nosniff header keeps a
    // browser from guessing the type from the bytes.
    assert.equal((await bucket.upload(objectPath, Buffer.from('<html>'))).error, null);
    const served = await fetch(bucket.getPublicUrl(objectPath).data.publicUrl);
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');

    const token = (await alice.supabase.auth.getSession()).data.session!.access_token;
    // A cache control value is meant to be sent back as a response header. There a line break
    // would begin another header, and a NUL cannot be sent at all, so such values must be refused
    // at upload and not found out at download.
    for (const cacheControl of [
      '3600\r\nSet-Cookie: a=b',
      'max-age=1\nExpires: 0',
      'no\u0000cache',
    ]) {
      // The form is built by hand and sent with fetch, so that the cacheControl field holds
      // exactly the text under test.
      const form = new FormData();
      form.append('cacheControl', cacheControl);
      form.append('', new Blob(['x'], { type: 'text/plain' }));
      const res = await fetch(`${backend.url}/storage/v1/object/t-public/${alice.id}/broken.txt`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
        body: form,
      });
      // JSON.stringify writes the control characters as escapes, which keeps the failure message
      // readable.
      assert.equal(res.status, 400, JSON.stringify(cacheControl));
    }
    const { rows } = await backend.db.query(`select 1 from storage.objects where name = $1`, [
      `${alice.id}/broken.txt`,
    ]);
    assert.equal(rows.length, 0);
  });

  test('an object may hold at most the backend limit, even where its bucket sets none', async () => {
    const bucket = alice.supabase.storage.from('t-public');
    // One byte over 10 MiB, or 10,485,761 bytes, in a bucket whose own limit is null, so the
    // refusal can only come from the backend's general limit.
    const over = await bucket.upload(`${alice.id}/huge.bin`, Buffer.alloc(10 * 1024 * 1024 + 1));
    assert.equal((over.error as { statusCode?: string } | null)?.statusCode, '413');
    const fits = await bucket.upload(`${alice.id}/big.bin`, Buffer.alloc(1024 * 1024));
    assert.equal(fits.error, null);
  });

  test('refuses object paths that could leave their bucket', async () => {
    // In order: encoded slashes around '..' after and before the user's folder, encoded
    // backslashes, a NUL, an empty segment, a broken percent escape, a name that is too long and a
    // '..' in the bucket's place. The long name has 128 characters of two bytes each in UTF-8, so
    // 256 bytes: the limit counts bytes, not characters.
    const paths = [
      `/storage/v1/object/t-public/${alice.id}%2F..%2F..%2Fescape.txt`,
      `/storage/v1/object/t-public/..%2F${alice.id}%2Fa.txt`,
      `/storage/v1/object/t-public/${alice.id}/..%5C..%5Cescape.txt`,
      `/storage/v1/object/t-public/${alice.id}/a%00.txt`,
      `/storage/v1/object/t-public/${alice.id}//a.txt`,
      `/storage/v1/object/t-public/${alice.id}/%E0%A4%A.txt`,
      `/storage/v1/object/t-public/${alice.id}/${encodeURIComponent('ș'.repeat(128))}`,
      `/storage/v1/object/..%2Fetc/passwd`,
    ];
    // A real session, so a 400 stands for the path itself and not for a missing sign-in. The paths
    // go out raw, since fetch could resolve or rewrite some of them.
    const token = (await alice.supabase.auth.getSession()).data.session!.access_token;
    for (const pathName of paths) {
      const status = await rawRequest(backend.url, pathName, backend.anonKey, token);
      assert.equal(status, 400, pathName);
    }
    // A dot is an ordinary character in LIKE, so this finds any stored name with two dots in a
    // row.
    const { rows } = await backend.db.query(
      `select name from storage.objects where name like '%..%'`,
    );
    assert.deepEqual(rows, []);
  });
});

test('on disk, an object lands under its bucket folder and a refused one leaves no file', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-storage-'));
  // Settings are read from this small object and not from the process environment. Port 0 lets the
  // system choose a free port, and clearing databaseUrl keeps the test from using a configured
  // database.
  const config = {
    ...readConfig({ LOCAL_BACKEND_DATA: dataDir, LOCAL_BACKEND_PORT: '0' }),
    databaseUrl: undefined,
  };
  // An upload cut short by a kill left its staged bytes behind.
  fs.mkdirSync(path.join(dataDir, '.storage-staging'));
  // Must be written before the server starts, since clearing such leftovers is expected of it. The
  // check for an empty staging folder further down covers this file as well as the refused upload.
  fs.writeFileSync(path.join(dataDir, '.storage-staging', 'left-by-a-kill'), 'x');
  const backend = await startServer(config);
  try {
    // This server has a database of its own, so the buckets and policies have to be installed
    // again, and the users signed up again.
    await backend.db.exec(fixture);
    const alice = await signedInUser(backend, 'alice@example.com');
    const bob = await signedInUser(backend, 'bob@example.com');
    const bucket = alice.supabase.storage.from('t-public');
    assert.equal((await bucket.upload(`${alice.id}/a.txt`, Buffer.from('hello'))).error, null);
    const refused = await bob.supabase.storage
      .from('t-public')
      .upload(`${alice.id}/b.txt`, Buffer.from('nope'));
    assert.ok(refused.error);

    // The path on disk mirrors the object's address: the bucket, then the folders of its name.
    // Listing this folder shows both that a.txt arrived and that Bob's b.txt did not.
    const stored = path.join(dataDir, 'storage', 't-public', alice.id);
    assert.deepEqual(fs.readdirSync(stored), ['a.txt']);
    assert.equal(fs.readFileSync(path.join(stored, 'a.txt'), 'utf8'), 'hello');
    assert.deepEqual(fs.readdirSync(path.join(dataDir, '.storage-staging')), []);
    // Without a session token this is an anonymous request, yet it gets 400 and not 403: the path,
    // which decodes to '../x', is judged before the policies.
    assert.equal(
      await rawRequest(backend.url, '/storage/v1/object/t-public/%2E%2E%2Fx', backend.anonKey),
      400,
    );
    // File names hold up to 255 bytes: the longest name is stored, a longer one refused.
    const longest = `${'b'.repeat(251)}.txt`;
    assert.equal((await bucket.upload(`${alice.id}/${longest}`, Buffer.from('long'))).error, null);
    const tooLong = await bucket.upload(`${alice.id}/b${longest}`, Buffer.from('longer'));
    assert.equal((tooLong.error as { statusCode?: string } | null)?.statusCode, '400');
    assert.deepEqual(fs.readdirSync(stored).sort(), ['a.txt', longest]);
    // The fixture lets nobody delete from t-public, so without this policy the removal would
    // return an empty list and leave the file in place.
    await backend.db.exec(`create policy "t delete" on storage.objects for delete to authenticated
      using (bucket_id = 't-public' and owner = auth.uid());`);
    assert.equal((await bucket.remove([`${alice.id}/${longest}`])).data?.length, 1);
    assert.deepEqual(fs.readdirSync(stored), ['a.txt']);
  } finally {
    // Closed before the folder is deleted, because the running server still works in it. Both
    // steps are in finally so that a failed assertion leaves neither a server nor files behind.
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

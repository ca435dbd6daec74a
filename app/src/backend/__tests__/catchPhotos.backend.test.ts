import { act, renderHook, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';

import {
  createServiceClient,
  createTestUser,
  testBackend,
  type TestUser,
} from '../../testing/backend';
import { nodeFetch } from '../../testing/nodeFetch';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import {
  catchPhotoBucket,
  createCatchPhotoAddresses,
  nextPhotoRenewal,
  photoAddressLifetime,
  photoRefusalPause,
  photoRenewalMargin,
  type PhotoAddress,
} from '../catchPhotos';
import { createBackendClient, type BackendClient } from '../client';
import { useCatchPhotos } from '../useCatchPhotos';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);

/** A client of `who` that counts its signing requests. */
async function countingClient(who: TestUser) {
  const counter = { signings: 0, reachable: true };
  const client = createBackendClient({
    url: testBackend().url,
    anonKey: testBackend().anonKey,
    storage: createMemoryKeyValueStore(),
    WebSocket,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'object' && 'url' in input ? input.url : String(input);
      if (url.includes(`/storage/v1/object/sign/${catchPhotoBucket}`)) {
        counter.signings += 1;
        if (!counter.reachable) throw new TypeError('Network request failed');
      }
      return nodeFetch(input, init);
    }) as typeof fetch,
  });
  const { error } = await client.auth.signInWithPassword({
    email: who.email,
    password: who.password,
  });
  if (error) throw new Error(error.message);
  return { client, counter };
}

describe('the signed addresses of catch photos', () => {
  let angler: TestUser;
  let member: TestUser;
  let stranger: TestUser;
  let shared: string;
  let unshared: string;
  let sharedPath: string;
  let unsharedPath: string;

  /** A catch of the angler's with an uploaded photo, shared with `groupId` when given. */
  async function catchWithPhoto(sessionId: string, groupId: string | null): Promise<string> {
    const row = await angler.client
      .from('catches')
      .insert({
        user_id: angler.userId,
        session_id: sessionId,
        caught_at: new Date().toISOString(),
        fish_species: 'Crap',
        group_id: groupId,
      })
      .select('id')
      .single();
    if (row.error) throw new Error(row.error.message);
    const path = `${angler.userId}/${row.data.id}.jpg`;
    const uploaded = await angler.client.storage
      .from(catchPhotoBucket)
      .upload(path, jpeg, { contentType: 'image/jpeg' });
    if (uploaded.error) throw new Error(uploaded.error.message);
    return row.data.id;
  }

  beforeAll(async () => {
    [angler, member, stranger] = await Promise.all([
      createTestUser(),
      createTestUser(),
      createTestUser(),
    ]);
    const service = createServiceClient();
    const group = await service
      .from('groups')
      .insert({ name: 'Fotografii', owner_id: angler.userId })
      .select('id')
      .single();
    if (group.error) throw new Error(group.error.message);
    const joined = await service
      .from('group_members')
      .insert({ group_id: group.data.id, user_id: member.userId, role: 'member' });
    if (joined.error) throw new Error(joined.error.message);
    const session = await angler.client
      .from('sessions')
      .insert({ user_id: angler.userId, started_at: new Date().toISOString() })
      .select('id')
      .single();
    if (session.error) throw new Error(session.error.message);
    shared = await catchWithPhoto(session.data.id, group.data.id);
    unshared = await catchWithPhoto(session.data.id, null);
    sharedPath = `${angler.userId}/${shared}.jpg`;
    unsharedPath = `${angler.userId}/${unshared}.jpg`;
  });

  const served = async (address: PhotoAddress | undefined) => {
    if (address?.status !== 'signed') throw new Error(`not signed: ${JSON.stringify(address)}`);
    const reply = await nodeFetch(address.url);
    return {
      status: reply.status,
      type: reply.headers.get('content-type'),
      // What a browser needs to show and keep it, as a hosted project answers.
      cache: reply.headers.get('cache-control'),
      origins: reply.headers.get('access-control-allow-origin'),
      bytes: new Uint8Array(await reply.arrayBuffer()),
    };
  };

  it('signs what each viewer may see in one request, and refuses the rest without an error', async () => {
    const cases: { who: () => TestUser; sees: string[]; refused: string[] }[] = [
      { who: () => angler, sees: [shared, unshared], refused: [] },
      { who: () => member, sees: [shared], refused: [unshared] },
      { who: () => stranger, sees: [], refused: [shared, unshared] },
    ];
    for (const { who, sees, refused } of cases) {
      const { client, counter } = await countingClient(who());
      const addresses = createCatchPhotoAddresses(() => client);
      const missing = `${angler.userId}/${crypto.randomUUID()}.jpg`;
      await addresses.getState().request(who().userId, [sharedPath, unsharedPath, missing]);
      expect(counter.signings).toBe(1);
      const known = addresses.getState().addresses;
      for (const id of sees) {
        expect(await served(known[`${angler.userId}/${id}.jpg`])).toEqual({
          status: 200,
          type: 'image/jpeg',
          cache: 'max-age=3600',
          origins: '*',
          bytes: jpeg,
        });
      }
      for (const id of refused) {
        expect(known[`${angler.userId}/${id}.jpg`]?.status).toBe('refused');
      }
      expect(known[missing]?.status).toBe('refused');
    }
  });

  it('asks again only for addresses about to expire, and for refusals after a pause', async () => {
    const { client, counter } = await countingClient(member);
    let now = Date.now();
    const addresses = createCatchPhotoAddresses(() => client, { now: () => now });
    const names = [sharedPath, unsharedPath];
    await addresses.getState().request(member.userId, names);
    const first = addresses.getState().addresses[sharedPath];
    expect(counter.signings).toBe(1);

    // Rows reloaded, screens redrawn: nothing is due, nothing is asked.
    await Promise.all([1, 2, 3].map(() => addresses.getState().request(member.userId, names)));
    expect(counter.signings).toBe(1);

    const renewal = nextPhotoRenewal(addresses.getState().addresses, names);
    expect(renewal).toBe(now + photoAddressLifetime * 1000 - photoRenewalMargin);
    now = renewal! - 1;
    await addresses.getState().request(member.userId, names);
    expect(counter.signings).toBe(2); // the refusal's pause is over; the address is not due
    expect(addresses.getState().addresses[sharedPath]).toBe(first);

    now = renewal!;
    await addresses.getState().request(member.userId, names);
    expect(counter.signings).toBe(3);
    const renewed = addresses.getState().addresses[sharedPath];
    expect(renewed).not.toEqual(first);
    expect((await served(renewed)).status).toBe(200);
    // A photo replaced under its name is signed anew the next time it is asked for.
    addresses.getState().forget([sharedPath]);
    expect(addresses.getState().addresses[sharedPath]).toBeUndefined();
    await addresses.getState().request(member.userId, names);
    expect(counter.signings).toBe(4);
    expect(addresses.getState().addresses[sharedPath]?.status).toBe('signed');

    // The refusal asked for again just before is not asked for once more.
    expect(addresses.getState().addresses[unsharedPath]).toEqual({
      status: 'refused',
      dueAt: renewal! - 1 + photoRefusalPause,
    });
  });

  it('keeps an address in hand while offline, and has nothing to show for a new photo', async () => {
    const { client, counter } = await countingClient(angler);
    let now = Date.now();
    const addresses = createCatchPhotoAddresses(() => client, { now: () => now });
    await addresses.getState().request(angler.userId, [sharedPath]);
    const signed = addresses.getState().addresses[sharedPath];

    counter.reachable = false;
    now = nextPhotoRenewal(addresses.getState().addresses, [sharedPath])!;
    await addresses.getState().request(angler.userId, [sharedPath, unsharedPath]);
    const known = addresses.getState().addresses;
    expect(known[sharedPath]).toMatchObject({
      status: 'signed',
      url: (signed as { url: string }).url,
    });
    expect(known[unsharedPath]?.status).toBe('failed');
    // Both are tried again soon, not in a loop.
    expect(nextPhotoRenewal(known, [sharedPath, unsharedPath])).toBeGreaterThan(now);

    counter.reachable = true;
    now = nextPhotoRenewal(known, [sharedPath, unsharedPath])!;
    await addresses.getState().request(angler.userId, [sharedPath, unsharedPath]);
    expect(addresses.getState().addresses[unsharedPath]?.status).toBe('signed');
  });

  it("never shows one viewer's addresses to the next, not even a late answer", async () => {
    const owner = await countingClient(angler);
    const other = await countingClient(stranger);
    let current: BackendClient = owner.client;
    const addresses = createCatchPhotoAddresses(() => current);

    const late = addresses.getState().request(angler.userId, [unsharedPath]);
    current = other.client;
    await addresses.getState().request(stranger.userId, [unsharedPath]);
    await late;
    expect(addresses.getState().viewer).toBe(stranger.userId);
    expect(addresses.getState().addresses[unsharedPath]?.status).toBe('refused');
  });

  it('a screen signs its rows once however often it redraws, and again as the addresses expire', async () => {
    const { client, counter } = await countingClient(member);
    // Addresses that live two seconds past their renewal margin: due again two seconds on.
    const lifetime = photoRenewalMargin / 1000 + 2;
    const addresses = createCatchPhotoAddresses(() => client, { lifetime });
    const rows = (): { photo_path: string | null }[] => [
      { photo_path: sharedPath },
      { photo_path: unsharedPath },
      { photo_path: null },
    ];
    const { result, rerender, unmount } = renderHook(
      ({ shown }: { shown: { photo_path: string | null }[] }) =>
        useCatchPhotos(
          member.userId,
          shown.map((row) => row.photo_path),
          addresses,
        ),
      { initialProps: { shown: rows() } },
    );
    expect(result.current(sharedPath)).toEqual({ uri: null, failed: false });
    await waitFor(() => expect(result.current(sharedPath)?.uri).toBeTruthy());
    const signedAfterFirst = counter.signings;
    expect(signedAfterFirst).toBe(1);
    // The photo the member may not see, and a row without one, show nothing at all.
    expect(result.current(unsharedPath)).toBeNull();
    expect(result.current(null)).toBeNull();

    rerender({ shown: rows() });
    rerender({ shown: rows() });
    expect(counter.signings).toBe(signedAfterFirst);

    // A photo replaced under its name is shown from a new address.
    act(() => addresses.getState().forget([sharedPath]));
    await waitFor(() => expect(result.current(sharedPath)?.uri).toBeTruthy());
    const signedAfterReplacing = counter.signings;

    await waitFor(() => expect(counter.signings).toBeGreaterThan(signedAfterReplacing), {
      timeout: 8000,
    });
    unmount();
  });
});

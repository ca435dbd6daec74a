/*
 * Runs the waters catalogue against a real test backend, with a fetch wrapper that can hold back
 * one chosen reply. That makes answers arrive out of order on purpose, so the tests can check that
 * a late reply doesn't overwrite newer state. The catalogue and its signed-in client are created
 * once and shared, so each test inherits the state the one before it left. Rows are written
 * through other clients, which keeps those writes out of the held transport.
 */
import { createBackendClient } from '../../backend/client';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import {
  createServiceClient,
  createTestUser,
  testBackend,
  type TestUser,
} from '../../testing/backend';
import { nodeFetch } from '../../testing/nodeFetch';
import type { Water } from '../../backend/waters';
import { createWatersCatalogue } from '../watersCatalogue';

/** A fetch that holds the replies `hold` picks, the backend done, until the test lets them go. */
function holdingFetch() {
  // Until holdNext sets a picker, nothing is held, so the sign-in in beforeAll passes straight
  // through.
  let hold: (url: string) => boolean = () => false;
  const held: (() => void)[] = [];
  const request: typeof fetch = async (input, init) => {
    // Decided before the await, so the request that starts first is the one held, whichever reply
    // comes back first.
    const holding = hold(String(input));
    const reply = await nodeFetch(input, init);
    // The resolver goes into the list, and the caller waits here with the backend's answer already
    // read.
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    return reply;
  };
  return {
    request,
    holdNext(pick: (url: string) => boolean) {
      let taken = false;
      // The assignment doubles as the result: the first matching url sets taken and yields true,
      // and later matches yield false.
      hold = (url) => !taken && pick(url) && (taken = true);
    },
    // splice(0) empties the list while handing over its resolvers, so each is called once. A reply
    // that arrives after this call waits for the next one.
    releaseAll: () => held.splice(0).forEach((release) => release()),
  };
}

/**
 * openWaterFromList gives the test nothing to await here, so a fixed 150 ms pause lets its
 * requests finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('the waters catalogue loads', () => {
  // Writes catches and deletes waters without going through the catalogue, which learns of them
  // only when it reads again.
  const service = createServiceClient();
  let angler: TestUser;
  const transport = holdingFetch();
  let catalogue: ReturnType<typeof createWatersCatalogue>;

  beforeAll(async () => {
    angler = await createTestUser();
    const client = createBackendClient({
      url: testBackend().url,
      anonKey: testBackend().anonKey,
      storage: createMemoryKeyValueStore(),
      fetch: transport.request,
    });
    await client.auth.signInWithPassword({ email: angler.email, password: angler.password });
    catalogue = createWatersCatalogue(() => client);
  });

  async function addWater(name: string) {
    const { data, error } = await angler.client
      .from('locations')
      .insert({ name, lat: 44, lng: 26, created_by: angler.userId, is_public: false })
      .select()
      .single();
    if (error) throw new Error(error.message);
    return data as Water;
  }

  it('applies only the newest list, so a slow older answer never drops a water just saved', async () => {
    // Only the first list read is held. The second one, after the insert, overtakes it.
    transport.holdNext((url) => url.includes('/rest/v1/locations'));
    const slow = catalogue.getState().fetchLocations();
    const saved = await addWater(`Saved ${Date.now()}`);
    await catalogue.getState().fetchLocations();
    expect(catalogue.getState().waters.map((w) => w.id)).toContain(saved.id);
    transport.releaseAll();
    await slow;
    expect(catalogue.getState().waters.map((w) => w.id)).toContain(saved.id);
    expect(catalogue.getState().loading).toBe(false);
    // The seeded global waters come too, in name order.
    const names = catalogue.getState().waters.map((w) => w.name);
    expect(names).toContain('Lacul Snagov');
  });

  it("fills the open water's history only with its own catches, newest first", async () => {
    const [first, second] = [
      await addWater(`First ${Date.now()}`),
      await addWater(`Second ${Date.now()}`),
    ];
    const { error } = await service.from('catches').insert([
      {
        user_id: angler.userId,
        location_id: first.id,
        fish_species: 'Crap',
        weight_kg: 2.5,
        caught_at: '2026-05-01T10:00:00.000Z',
      },
      {
        user_id: angler.userId,
        location_id: second.id,
        fish_species: 'Somn',
        weight_kg: 9,
        caught_at: '2026-05-01T10:00:00.000Z',
      },
      {
        user_id: angler.userId,
        location_id: second.id,
        fish_species: 'Biban',
        weight_kg: null,
        caught_at: '2026-05-02T10:00:00.000Z',
      },
    ]);
    if (error) throw new Error(error.message);

    // Holds the history of the first water, so its "Crap" arrives after the second water is
    // already open and must not show.
    transport.holdNext((url) => url.includes('/rest/v1/catches'));
    catalogue.getState().openWaterFromList(first);
    catalogue.getState().openWaterFromList(second);
    await settle();
    transport.releaseAll();
    await settle();
    const state = catalogue.getState();
    expect(state.openWater?.id).toBe(second.id);
    // Biban, caught on 2 May, comes before Somn from 1 May; its null weight doesn't keep it out.
    expect(state.catches.map((c) => c.fish_species)).toEqual(['Biban', 'Somn']);
    expect(state.catches[0].profiles?.username).toMatch(/^angler/);
  });

  it('closes the open water once a reload no longer holds it, and keeps the list when a read fails', async () => {
    const doomed = await addWater(`Doomed ${Date.now()}`);
    await catalogue.getState().fetchLocations();
    catalogue.getState().openWaterFromList(doomed);
    await service.from('locations').delete().eq('id', doomed.id);
    await catalogue.getState().fetchLocations();
    expect(catalogue.getState()).toMatchObject({ openWater: null, catches: [] });

    const before = catalogue.getState().waters;
    const broken = createWatersCatalogue(() =>
      createBackendClient({
        url: 'http://127.0.0.1:9',
        anonKey: testBackend().anonKey,
        storage: createMemoryKeyValueStore(),
        // The stub answers with status 500 by itself, so nothing is sent to the url above.
        fetch: async () => new Response(JSON.stringify({ message: 'down' }), { status: 500 }),
      }),
    );
    // Starts from a filled list, so a failed read that cleared it would be noticed.
    broken.setState({ waters: before });
    await broken.getState().fetchLocations();
    expect(broken.getState()).toMatchObject({ waters: before, loading: false });
  });
});

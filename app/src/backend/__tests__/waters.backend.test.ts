import { createServiceClient, createTestUser } from '../../testing/backend';
import { fetchWaters } from '../waters';

describe('fetchWaters', () => {
  it('reads past the backend’s 1000-row cap, each water once and in name order', async () => {
    const angler = await createTestUser();
    const tag = angler.userId.slice(0, 8);
    const rows = Array.from({ length: 1100 }, (_, i) => ({
      name: `Paged ${tag} ${String(i).padStart(4, '0')}`,
      lat: 45,
      lng: 25,
      is_public: false,
      created_by: angler.userId,
    }));
    const { error } = await createServiceClient().from('locations').insert(rows);
    if (error) throw new Error(error.message);
    const { count } = await angler.client
      .from('locations')
      .select('id', { count: 'exact', head: true });

    const heads: string[][] = [];
    const waters = await fetchWaters(angler.client, (head) => heads.push(head.map((w) => w.id)));
    // The first page came ahead of the rest, as the head of the final list.
    expect(heads).toHaveLength(1);
    expect(heads[0]).toHaveLength(1000);
    expect(waters!.slice(0, 1000).map((water) => water.id)).toEqual(heads[0]);
    // Other test files add public waters to the same backend meanwhile, so the list may only
    // have grown since the count; every water in it stands there once.
    expect(waters!.length).toBeGreaterThanOrEqual(count!);
    expect(new Set(waters!.map((water) => water.id)).size).toBe(waters!.length);
    const mine = waters!.filter((water) => water.created_by === angler.userId).map((w) => w.name);
    expect(mine).toEqual(rows.map((row) => row.name));
  });
});

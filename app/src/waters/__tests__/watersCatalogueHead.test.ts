/*
 * Tests how the catalogue loads a list that needs more than one page. A fake client serves 1500
 * waters in pages of up to 1000, and a subscriber records each state on the way, because the
 * partial list exists only between the two answers and cannot be seen in the final state.
 */
import type { BackendClient } from '../../backend/client';
import type { Water } from '../../backend/waters';
import { createFakeBackendClient, type FakeQuery } from '../../testing/fakeBackendClient';
import { createWatersCatalogue } from '../watersCatalogue';

/**
 * Padding to four digits makes the order of the names agree with the order of the numbers.
 */
const water = (n: number) =>
  ({ id: `w${n}`, name: `Apa ${String(n).padStart(4, '0')}`, is_public: true }) as Water;
const waters = Array.from({ length: 1500 }, (_, n) => water(n));

/** A catalogue over 1500 waters whose second page answers with `second`. */
function catalogueWithSecondPage(second: 'rows' | 'fails') {
  const { client } = createFakeBackendClient((query: FakeQuery) => {
    // The first argument of the range call is the page's offset: 0 gives rows 0 to 999, and 1000
    // gives the remaining 500.
    const from = query.calls.find(([method]) => method === 'range')?.[1] as number;
    if (from > 0 && second === 'fails') return { data: null, error: { message: 'offline' } };
    return { data: waters.slice(from, from + 1000), error: null, count: 1500 } as never;
  });
  const catalogue = createWatersCatalogue(() => client as unknown as BackendClient);
  const seen: { count: number; partial: boolean; loading: boolean }[] = [];
  catalogue.subscribe((state) =>
    seen.push({ count: state.waters.length, partial: state.partial, loading: state.loading }),
  );
  return { catalogue, seen };
}

test('a long first load shows its first page while the rest comes, then the whole list', async () => {
  const { catalogue, seen } = catalogueWithSecondPage('rows');
  await catalogue.getState().fetchLocations();
  expect(seen).toContainEqual({ count: 1000, partial: true, loading: true });
  expect(catalogue.getState()).toMatchObject({ partial: false, loading: false });
  expect(catalogue.getState().waters).toHaveLength(1500);

  // A reload keeps the whole list until its answer is complete.
  seen.length = 0;
  await catalogue.getState().fetchLocations();
  // Both updates of the reload hold 1500 waters; showing its first page would put a 1000 here.
  expect(seen.map((state) => state.count)).toEqual([1500, 1500]);
});

test('a first load that fails after its first page shows no half list', async () => {
  const { catalogue, seen } = catalogueWithSecondPage('fails');
  await catalogue.getState().fetchLocations();
  expect(seen).toContainEqual({ count: 1000, partial: true, loading: true });
  // The 1000 waters already shown are taken back, so an incomplete list cannot pass for the whole
  // one.
  expect(catalogue.getState()).toMatchObject({ waters: [], partial: false, loading: false });
});

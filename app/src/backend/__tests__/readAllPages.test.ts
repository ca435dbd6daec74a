import { readAllPages, readPageSize } from '../readAllPages';

/** A read over `total` rows that answers `fail` in place of the page starting at that offset. */
function pagedRead(total: number, fail?: number) {
  const asked: [number, number][] = [];
  const read = async (from: number, to: number) => {
    asked.push([from, to]);
    if (from === fail) return { data: null, error: { message: 'timeout' }, status: 500 };
    const rows = Array.from(
      { length: Math.max(0, Math.min(to, total - 1) - from + 1) },
      (_, i) => from + i,
    );
    return { data: rows, error: null, status: 200 };
  };
  return { read, asked };
}

test.each([
  // rows on the backend → pages asked
  [0, 1],
  [3, 1],
  [readPageSize, 2],
  [2 * readPageSize + 3, 3],
])('%p rows are read whole in %p page(s) of at most 1000', async (total, pages) => {
  const { read, asked } = pagedRead(total);
  const loaded = await readAllPages(read);
  expect(loaded).toEqual({ ok: true, rows: Array.from({ length: total }, (_, i) => i) });
  expect(asked).toHaveLength(pages);
  expect(asked[pages - 1]).toEqual([(pages - 1) * 1000, pages * 1000 - 1]);
});

test('a page that fails fails the whole read, so nothing looks complete with rows missing', async () => {
  const { read } = pagedRead(2500, 1000);
  expect(await readAllPages(read)).toEqual({ ok: false, error: 'timeout' });
});

import { request, type Reply } from './request';

/** Rows per read: a hosted project answers at most 1000 rows to one read. */
export const readPageSize = 1000;

export type Loaded<Row> = { ok: true; rows: Row[] } | { ok: false; error: string };

/**
 * Every row of a read, page by page in a fixed order until a page comes back short. A failed
 * page fails the whole read: a list with rows silently missing would look complete.
 */
export async function readAllPages<Row>(
  readPage: (from: number, to: number) => PromiseLike<Reply<Row[]>>,
): Promise<Loaded<Row>> {
  const rows: Row[] = [];
  for (let offset = 0; ; offset += readPageSize) {
    const { data, error } = await request(() => readPage(offset, offset + readPageSize - 1));
    if (error) return { ok: false, error: error.message };
    const page = data ?? [];
    rows.push(...page);
    if (page.length < readPageSize) return { ok: true, rows };
  }
}

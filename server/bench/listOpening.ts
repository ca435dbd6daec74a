// A list's first screen as the page itself times it: from the tap that opens it to its first row
// on screen, and from the last answer of its data to that row.
import type { Page } from 'playwright-core';

export type ListOpening = { tapToRow: number; dataToRow: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Notes the page's clock at each tap, for `listOpening`. */
export async function markTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marked = window as unknown as { tappedAt: number };
    document.addEventListener('pointerdown', () => (marked.tappedAt = performance.now()), true);
  });
}

/**
 * Waits, frame by frame, for `rowSelector`; answers the ms from the last tap to it, and from the
 * end of the last response before it whose address holds `dataPath` (fetched after the tap).
 */
export async function listOpening(
  page: Page,
  rowSelector: string,
  dataPath: string,
): Promise<ListOpening> {
  const shown = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : 0),
    rowSelector,
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  return page.evaluate(
    ({ shownAt, dataPath }) => {
      const tappedAt = (window as unknown as { tappedAt: number }).tappedAt;
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(dataPath) && entry.startTime >= tappedAt)
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
        .filter((end) => end <= shownAt);
      const dataAt = answers.length ? Math.max(...answers) : tappedAt;
      return { tapToRow: shownAt - tappedAt, dataToRow: shownAt - dataAt };
    },
    { shownAt, dataPath },
  );
}

export function logListOpenings(openings: ListOpening[]): void {
  const figure = (pick: (opening: ListOpening) => number) =>
    `median ${median(openings.map(pick)).toFixed(0)} ms (${openings.map((o) => pick(o).toFixed(0)).join(', ')})`;
  console.log(`in the page, tap to first row: ${figure((o) => o.tapToRow)}`);
  console.log(`in the page, data answer to first row: ${figure((o) => o.dataToRow)}`);
}

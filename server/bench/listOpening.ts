// A list's first screen as the page itself times it: from the tap that opens it to its first
// screen of rows, and from the last answer of its data to that screen.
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

/** A page condition: an element matching `selector` is there. */
export const present = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;

/**
 * A page condition: within the list matching `list`, a row matching `row` that holds `text`
 * lies wholly inside the list's visible box.
 */
export const shownInList = (list: string, row: string, text: string) => `(() => {
  const scroller = document.querySelector(${JSON.stringify(list)});
  if (!scroller) return false;
  const box = scroller.getBoundingClientRect();
  return [...scroller.querySelectorAll(${JSON.stringify(row)})].some((element) => {
    const at = element.getBoundingClientRect();
    return element.textContent.includes(${JSON.stringify(text)}) &&
      at.top >= box.top - 1 && at.bottom <= box.bottom + 1;
  });
})()`;

/**
 * Waits, frame by frame, until `condition` (a page expression) holds; answers the ms from the
 * last tap to then, and from the end of the last response before then whose address holds
 * `dataPath` (fetched after the tap).
 */
export async function listOpening(
  page: Page,
  condition: string,
  dataPath: string,
): Promise<ListOpening> {
  const shown = await page.waitForFunction(`(${condition}) ? performance.now() : 0`, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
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
  console.log(`in the page, tap to first screen: ${figure((o) => o.tapToRow)}`);
  console.log(`in the page, data answer to first screen: ${figure((o) => o.dataToRow)}`);
}

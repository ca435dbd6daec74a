// The Waters tab in the web build: the first render of a 5 000-water list, its frames while it
// scrolls (from a performance trace), and the tile requests
// of a picker drag as the local tile stand-in counts them. Uses the browser journeys' harness.
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import {
  describeFrames,
  flingFrames,
  plainScrollFrames,
  scrollToEdge,
  type Fling,
} from './frameTrace.ts';
import {
  listOpening,
  logListOpenings,
  markTaps,
  present,
  type ListOpening,
} from './listOpening.ts';
import { signedInPage, withWebApp } from './webApp.ts';

/**
 * Keep this a multiple of 500: rows go in by full batches, so 5200 would insert 5500. The plain
 * page used for comparison has a fixed 5000 lines, so changing only this number makes the two
 * scrolls unequal.
 */
const waterCount = 5000;
const types = ['lake', 'pond', 'river', 'danube', 'canal', 'other'];

/**
 * Takes the lower middle value when the count is even; five rounds give index 2, the third
 * smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * The reading is a running count, so callers subtract two readings to get the tiles of one step.
 */
async function tilesServed(backendUrl: string): Promise<number> {
  const reply = await fetch(`${backendUrl}/tiles/served`);
  return ((await reply.json()) as { served: number }).served;
}

/** Waits until the stand-in has served no tile for `quietMs`; the count then. */
async function tilesSettled(backendUrl: string, quietMs = 600): Promise<number> {
  // Two equal readings `quietMs` apart end the wait, so it takes at least that long, and it has no
  // limit of its own while tiles keep coming.
  let last = await tilesServed(backendUrl);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    const now = await tilesServed(backendUrl);
    if (now === last) return now;
    last = now;
  }
}

function pickerTileAddresses(page: Page): Promise<string[]> {
  return page
    .getByTestId('map-picker-frame')
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

export async function benchWatersWeb(): Promise<void> {
  await withWebApp('waters', async ({ browser, backendUrl: url, siteUrl, service }) => {
    const email = `bench-waters-${Date.now()}@example.test`;
    const password = 'Bench-waters-Pw1!';
    const created = await service.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: { username: `benchwaters${Date.now()}` },
    });
    if (created.error || !created.data.user) throw created.error;
    const userId = created.data.user.id;
    for (let start = 0; start < waterCount; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        // `n` runs on across batches. With start 1000 and i 7 it is 1007: "Apa 1007 Olt", lat
        // 45.77, lng 22.57, type "other", ponton 7. Every third water has no description.
        const n = start + i;
        return {
          name: `Apa ${String(n).padStart(4, '0')} ${['Snagov', 'Comana', 'Bega', 'Olt'][n % 4]}`,
          lat: 43.7 + (n % 400) / 100,
          lng: 20.5 + (n % 800) / 100,
          water_type: types[n % types.length],
          description: n % 3 ? `Crap si somn, ponton ${n % 40}` : null,
          is_public: true,
          created_by: userId,
        };
      });
      const { error } = await service.from('locations').insert(rows);
      if (error) throw error;
    }

    const page = await signedInPage(browser, siteUrl, email, password);
    // Without the browser's cache, a tile that came back would have to be fetched again: what
    // the stand-in counts is then what the app asked for.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    const renders: number[] = [];
    const inPage: ListOpening[] = [];
    for (let round = 0; round < 5; round += 1) {
      // The first round uses the page as sign-in left it; later ones reload, so that the list is
      // built anew and not shown from an earlier visit.
      if (round > 0) {
        await page.reload();
        await page.getByTestId('tab-Dashboard').waitFor({ timeout: 30_000 });
      }
      // Needed in every round, after the reload and before the click: a reload discards both the
      // listener and the noted tap time.
      await markTaps(page);
      const started = performance.now();
      await page.getByTestId('tab-Locations').click();
      inPage.push(
        await listOpening(page, present('[data-testid="water-card-name"]'), '/rest/v1/locations'),
      );
      // Measured on Node's clock, so it includes the browser driver's click and round trips;
      // `inPage` holds the same opening on the page's own clock.
      renders.push(performance.now() - started);
    }
    const list = '[data-testid="waters-list"]';
    // At most 120 × 150 = 18000 px a run, fewer if the list ends first. Both scrolls take this one
    // object so that their figures compare.
    const fling: Fling = { runs: 3, frames: 120, delta: 150, from: 'top' };
    const scrolling = await flingFrames(browser, page, list, fling);
    const plain = await plainScrollFrames(browser, fling);
    await scrollToEdge(page, list, 'top');
    await page.getByTestId('waters-add').click();
    await page.getByTestId('water-editor-lat').fill('44.5');
    await page.getByTestId('water-editor-lng').fill('26.1');
    await page.getByTestId('map-preview-open').click();
    await page.getByTestId('map-picker-frame').waitFor();
    const drags: string[] = [];
    // The picker stays open between the drags, so the second starts from where the first left the
    // map.
    for (const [dx, dy] of [
      [100, 50],
      [300, 200],
    ]) {
      // Tiles still arriving from the opening or the previous drag must finish first, or they
      // would be counted as this drag's.
      const opened = await tilesSettled(url);
      const before = new Set(await pickerTileAddresses(page));
      const liveBefore = await page.getByTestId('map-picker-live').innerText();
      const frame = await page.getByTestId('map-picker-frame').boundingBox();
      if (!frame) throw new Error('no picker map');
      const x = Math.round(frame.x + frame.width / 2);
      const y = Math.round(frame.y + frame.height / 2);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 10 });
      // The button is still held while this waits, which separates the two counts: readings of 40,
      // 46 and 55 give 6 while dragging and 9 after release.
      const duringDrag = (await tilesSettled(url)) - opened;
      await page.mouse.up();
      const afterRelease = (await tilesSettled(url)) - opened - duringDrag;
      const after = await pickerTileAddresses(page);
      const newInGrid = after.filter((address) => !before.has(address)).length;
      // A drag the map ignored would also cause few requests and look like a good result, so the
      // printed line says when the centre's text stayed the same.
      const moved = (await page.getByTestId('map-picker-live').innerText()) !== liveBefore;
      drags.push(
        `${dx} × ${dy} px drag at zoom 15 (${before.size} tiles${moved ? '' : ', centre DID NOT MOVE'}): ` +
          `${duringDrag} tile requests while dragging, ${afterRelease} after release ` +
          `for ${newInGrid} new tiles in the grid`,
      );
    }

    console.log(`\nWaters tab on the web, ${waterCount} global waters`);
    console.log(
      `first list render after the tab is opened: median ${median(renders).toFixed(0)} ms ` +
        `(${renders.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
    logListOpenings(inPage);
    // The end position is that of the last run, while the frame figures cover all three.
    console.log(
      `scrolling 150 px a frame for 120 frames (to ${scrolling.scrolled.to} px), 3 runs: ` +
        describeFrames(scrolling.runs),
    );
    console.log(`the same fling over a plain page of static text: ${describeFrames(plain)}`);
    for (const line of drags) console.log(line);
  });
}

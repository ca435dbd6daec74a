// The web build's first screens against bare Expo apps: the JavaScript fetched before the
// sign-in screen and before the Session tab (gzip), the time to them on a cold start, and the
// tap-to-content of every other tab on its first opening. Uses the browser journeys' harness.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { createClient } from '@supabase/supabase-js';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import ws from 'ws';

import { startBackend } from '../../e2e/harness/backend.ts';
import { resolveBrowser } from '../../e2e/harness/chromium.ts';
import { serveStatic, type StaticSite } from '../../e2e/harness/staticServer.ts';
import { buildWebExport } from '../../e2e/harness/webExport.ts';
import { appLibraries, buildBareApp } from './bareExpoApp.ts';

const rounds = 5;
const staticPrefix = '/_expo/static/';
const viewport = { width: 390, height: 844 };

/** What opening a tab for the first time waits for: its screen's own view. */
const tabContent: [tab: string, selector: string][] = [
  ['Locations', 'waters-screen'],
  ['Groups', 'groups-screen'],
  ['Community', 'community-global-input'],
  ['Profile', 'profile-screen'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

type Site = StaticSite & { root: string };

async function serve(root: string): Promise<Site> {
  return { ...(await serveStatic(root, { cachedUnder: staticPrefix })), root };
}

/** The scripts the page had fetched by `time` on its clock, as paths of the site. */
function scriptsFetchedBy(page: Page, time: number): Promise<string[]> {
  return page.evaluate(
    (by) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            new URL(entry.name).pathname.endsWith('.js') &&
            (entry as PerformanceResourceTiming).responseEnd <= by,
        )
        .map((entry) => new URL(entry.name).pathname),
    time,
  );
}

async function gzipBytes(site: Site, scripts: string[]): Promise<number> {
  let total = 0;
  for (const script of scripts) {
    total += gzipSync(await readFile(path.join(site.root, script))).length;
  }
  return total;
}

/** Resolves with the page's clock (ms since its navigation began) once `selector` is on it. */
async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (document.querySelector(wanted) ? performance.now() : 0),
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

const testId = (id: string) => `[data-testid="${id}"]`;

type ColdStart = { ms: number; scripts: string[] };

/** Opens `site` in a context with nothing cached; the time to `selector` and the scripts by then. */
async function coldStart(
  browser: Browser,
  site: Site,
  selector: string,
  storageState?: StorageState,
): Promise<ColdStart & { context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, storageState });
  // The page notes the moment `selector` first matches itself: a poll from here could come late
  // on a busy machine, after scripts fetched once the screen was up.
  await context.addInitScript(`new MutationObserver((changes, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    window.firstShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });`);
  const page = await context.newPage();
  await page.goto(site.url);
  await shownAt(page, selector);
  const ms = (await page.evaluate('window.firstShownAt')) as number;
  return { ms, scripts: await scriptsFetchedBy(page, ms), context, page };
}

type StartSpec = { site: Site; selector: string; storageState?: StorageState };
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Cold starts of each spec, taken in turns round after round, so that a busy moment of the
 * machine weighs on all of them alike: the median time and the scripts' gzip size of each.
 */
async function coldStartsInTurn<Name extends string>(
  browser: Browser,
  specs: Record<Name, StartSpec>,
): Promise<Record<Name, { ms: number; gzip: number }>> {
  const names = Object.keys(specs) as Name[];
  const times = new Map<Name, number[]>(names.map((name) => [name, []]));
  const sizes = new Map<Name, number>();
  for (let round = 0; round < rounds; round += 1) {
    for (const name of names) {
      const { site, selector, storageState } = specs[name];
      const start = await coldStart(browser, site, selector, storageState);
      times.get(name)!.push(start.ms);
      sizes.set(name, await gzipBytes(site, start.scripts));
      await start.context.close();
    }
  }
  return Object.fromEntries(
    names.map((name) => [name, { ms: median(times.get(name)!), gzip: sizes.get(name)! }]),
  ) as Record<Name, { ms: number; gzip: number }>;
}

/** Taps each tab once, straight after the Session tab showed: ms from the tap to its content. */
async function firstOpenings(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const marked = window as unknown as { tappedAt: number };
    document.addEventListener('pointerdown', () => (marked.tappedAt = performance.now()), true);
  });
  const times: number[] = [];
  for (const [tab, content] of tabContent) {
    await page.getByTestId(`tab-${tab}`).click();
    const shown = await shownAt(page, testId(content)).catch((error: unknown) => {
      throw new Error(`The ${tab} tab never showed ${content}`, { cause: error });
    });
    const tapped = await page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
    times.push(shown - tapped);
  }
  return times;
}

/** Every script of the export, whether or not a first screen fetches it. */
async function wholeAppGzip(site: Site): Promise<number> {
  const folder = path.join(site.root, '_expo/static/js/web');
  const names = (await readdir(folder)).filter((name) => name.endsWith('.js'));
  return gzipBytes(
    site,
    names.map((name) => `/_expo/static/js/web/${name}`),
  );
}

export async function benchWebFirstScreen(): Promise<void> {
  const launch = await resolveBrowser();
  const browser = await chromium.launch({
    executablePath: launch.executablePath,
    env: { ...process.env, ...launch.env },
    headless: true,
  });
  const work = await mkdtemp(path.join(tmpdir(), 'varnelo-bench-first-screen-'));
  const sites: Site[] = [];
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  try {
    backend = await startBackend(path.join(work, 'backend'));
    const { url, anonKey, serviceRoleKey } = backend.access;
    const appOutput = path.join(work, 'web');
    const [, blank, withLibraries] = await Promise.all([
      buildWebExport({
        outputDirectory: appOutput,
        cacheDirectory: path.join(work, 'metro'),
        backendUrl: url,
        anonKey,
      }),
      buildBareApp('blank', path.join(work, 'bare-blank'), []),
      appLibraries().then((libraries) =>
        buildBareApp('libraries', path.join(work, 'bare-libraries'), libraries),
      ),
    ]);
    const app = await serve(appOutput);
    sites.push(app);
    const blankSite = await serve(blank.outputDirectory);
    const librariesSite = await serve(withLibraries.outputDirectory);
    sites.push(blankSite, librariesSite);

    const service = createClient(url, serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
    const email = `bench-first-${Date.now()}@example.test`;
    const password = 'Bench-first-Pw1!';
    const created = await service.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: { username: `benchfirst${Date.now()}` },
    });
    if (created.error || !created.data.user) throw created.error;

    // Signed in once; the later starts find the account on the device, as a returning user does.
    const first = await coldStart(browser, app, testId('login-email'));
    await first.page.getByTestId('login-email').fill(email);
    await first.page.getByTestId('login-password').fill(password);
    await first.page.getByTestId('login-submit').click();
    await shownAt(first.page, testId('dashboard-screen'));
    const firstVisit = await firstOpenings(first.page);
    const signedIn = await first.context.storageState();
    await first.context.close();

    const starts = await coldStartsInTurn(browser, {
      blank: { site: blankSite, selector: testId(blank.firstScreenTestId) },
      libraries: { site: librariesSite, selector: testId(withLibraries.firstScreenTestId) },
      login: { site: app, selector: testId('login-email') },
      session: { site: app, selector: testId('dashboard-screen'), storageState: signedIn },
    });
    const blankFigures = { ...starts.blank, whole: await wholeAppGzip(blankSite) };
    const librariesFigures = { ...starts.libraries, whole: await wholeAppGzip(librariesSite) };
    const { login, session } = starts;

    // A warm start: the code of an earlier run is in the browser's cache.
    const warm = await browser.newContext({ viewport, storageState: signedIn });
    const earlier = await warm.newPage();
    await earlier.goto(app.url);
    await shownAt(earlier, testId('dashboard-screen'));
    await earlier.waitForLoadState('networkidle');
    await earlier.close();
    const warmTimes: number[][] = [];
    for (let round = 0; round < rounds; round += 1) {
      const page = await warm.newPage();
      await page.goto(app.url);
      await shownAt(page, testId('dashboard-screen'));
      warmTimes.push(await firstOpenings(page));
      await page.close();
    }
    await warm.close();
    const whole = await wholeAppGzip(app);

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;
    console.log(
      `\nWeb first screen: JavaScript fetched before it (gzip), cold start (median of ${rounds}, taken in turns)`,
    );
    console.log(
      `bare Expo app, blank template: ${kb(blankFigures.gzip)}, first screen in ${blankFigures.ms.toFixed(0)} ms`,
    );
    console.log(
      `bare Expo app with this app's libraries: ${kb(librariesFigures.gzip)}, ` +
        `first screen in ${librariesFigures.ms.toFixed(0)} ms`,
    );
    for (const [label, figures] of [
      ['sign-in screen', login],
      ['Session tab (signed in)', session],
    ] as const) {
      console.log(
        `${label}: ${kb(figures.gzip)} = ${ratio(figures.gzip, librariesFigures.gzip)} the bare app ` +
          `with the libraries (${ratio(figures.gzip, blankFigures.gzip)} the blank one); ` +
          `shown in ${figures.ms.toFixed(0)} ms = ${ratio(figures.ms, librariesFigures.ms)} ` +
          `(${ratio(figures.ms, blankFigures.ms)})`,
      );
    }
    console.log(
      `whole app: ${kb(whole)} = ${ratio(whole, librariesFigures.whole)} the bare app with the ` +
        `libraries (${ratio(whole, blankFigures.whole)} the blank one)`,
    );
    console.log('Tap to content on a tab’s first opening, right after the Session tab shows');
    tabContent.forEach(([tab], i) => {
      const warmMs = median(warmTimes.map((times) => times[i]));
      console.log(
        `${tab}: warm start median ${warmMs.toFixed(0)} ms ` +
          `(${warmTimes.map((times) => times[i].toFixed(0)).join(', ')}); ` +
          `first visit ${firstVisit[i].toFixed(0)} ms`,
      );
    });
  } finally {
    await browser.close();
    for (const site of sites) await site.close();
    await backend?.stop();
    await rm(work, { recursive: true, force: true });
  }
}

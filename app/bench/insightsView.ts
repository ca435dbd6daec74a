/*
 * Times the opening of the statistics view in headless Chromium, using a web export and a local
 * backend created for the run. The steps depend on one another: the backend starts first because
 * its URL and key go into the export's environment, the journal is seeded before the page signs
 * in, and the export is served before the browser opens it. Timings and chunk sizes are gathered
 * on the way and printed as two tables at the end. Browser, web server, backend and temporary
 * directory are then released in that order, also when a step fails.
 */
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import { runSql } from '../src/testing/backend';
import { startBackendProcess } from '../src/testing/backendProcess';
import { createBenchAngler } from './benchAccounts';
import { formatTable, median } from './measure';

/**
 * The first opening is reported alone, so seven openings leave six for the median; at least two
 * are needed for that second row to have a value.
 */
const opens = 7;
const appDirectory = path.resolve(__dirname, '..');

/** Exports the web build pointed at `backendUrl`, with a Metro cache of its own (cleared). */
function exportWeb(
  outputDirectory: string,
  cacheDirectory: string,
  backendUrl: string,
  anonKey: string,
) {
  // The child's output is ignored, so its exit code is the one sign of how the export went. The
  // promise settles once: a zero code resolves it, and a later event changes nothing.
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--clear',
        '--output-dir',
        outputDirectory,
      ],
      {
        cwd: appDirectory,
        stdio: 'ignore',
        env: {
          ...process.env,
          TMPDIR: cacheDirectory,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
          EXPO_PUBLIC_SUPABASE_URL: backendUrl,
          EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
        },
      },
    );
    // A process that could not be spawned reports here and may never emit `exit`; without this
    // handler the wait could last for ever.
    child.on('error', reject);
    // A child ended by a signal has the code null, which also rejects.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export: ${code}`))));
  });
}

/** The export on 127.0.0.1; any path that names no file gets index.html. */
async function serve(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    // A request for `/` becomes the root directory itself, which is no file, and so ends at
    // index.html below.
    const requested = path.join(root, path.normalize(decodeURIComponent(request.url ?? '/')));
    // A path that does not exist makes `stat` reject; the catch turns that into null, and the
    // optional call then leaves `isFile` falsy instead of failing the request.
    const isFile =
      requested.startsWith(root) && (await stat(requested).catch(() => null))?.isFile();
    const file = isFile ? requested : path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html',
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * The statistics view's first render in headless Chromium on the web export: from the tap on
 * "Statistics" to the figures on screen, the first time (its code chunk loads) and on later
 * openings, for an angler with 100 sessions; and the size of the first screen's bundle next to
 * the view's own chunk.
 */
export async function benchInsightsView() {
  const work = await mkdtemp(path.join(tmpdir(), 'varnelo-bench-insights-'));
  const backend = await startBackendProcess();
  // Stays null until the export is served, so the cleanup can tell whether there is a server to
  // close.
  let site: Server | null = null;
  try {
    const { email, password, userId: me } = await createBenchAngler(backend, 'benchviewer');
    // Each insert selects from the rows of the one before, so their order matters. 100 sessions
    // with 3 rods and 48 events per rod (k from 0 to 47) give 14 400 events. The catches take k =
    // 4, 9, ... 44, nine per rod or 2 700 in all, the same k for which `k % 5` is 4, so every
    // catch event has a catch row at the same time. The last event falls 470 minutes after the
    // start, inside the 8-hour session.
    await runSql(
      `
      insert into public.sessions (user_id, started_at, ended_at, is_active)
        select '${me}', now() - n * interval '3 days', now() - n * interval '3 days' + interval '8 hours', false
        from generate_series(1, 100) n;
      insert into public.rods (session_id, rod_number, bait_custom, hook_bait, hook_setup)
        select s.id, r, 'Porumb ' || (r % 3), 'Boilies', 'Method'
        from public.sessions s, generate_series(1, 3) r where s.user_id = '${me}';
      insert into public.rod_cast_history
          (session_id, rod_id, user_id, rod_number, event_type, client_event_id, created_at)
        select r.session_id, r.id, '${me}', r.rod_number, case k % 5 when 4 then 'catch' else 'cast' end,
               'view_' || r.id || '_' || k, s.started_at + k * interval '10 minutes'
        from public.rods r join public.sessions s on s.id = r.session_id, generate_series(0, 47) k
        where s.user_id = '${me}';
      insert into public.catches (session_id, rod_id, user_id, fish_species, weight_kg, caught_at)
        select r.session_id, r.id, '${me}', (array['Crap', 'Caras', 'Somn'])[1 + k % 3], 2.5,
               s.started_at + k * interval '10 minutes'
        from public.rods r join public.sessions s on s.id = r.session_id,
             generate_series(4, 47, 5) k
        where s.user_id = '${me}';
      `,
      backend,
    );

    const dist = path.join(work, 'dist');
    await exportWeb(dist, path.join(work, 'cache'), backend.url, backend.anonKey);
    const chunks = path.join(dist, '_expo', 'static', 'js', 'web');
    // These are the sizes of the files on disk, before any compression a host might apply.
    // `Promise.all` keeps the order of the directory listing.
    const sizes = await Promise.all(
      (await readdir(chunks)).map(
        async (name) => [name, (await stat(path.join(chunks, name))).size] as const,
      ),
    );
    const served = await serve(dist);
    site = served.server;

    // The browser the journeys run, found as they find it.
    const { resolveBrowser } = await import('../../e2e/harness/chromium.ts');
    const launch = await resolveBrowser();
    // The resolved browser's own variables are spread last, so they win over those of this
    // process.
    const browser = await chromium.launch({
      executablePath: launch.executablePath,
      env: { ...process.env, ...launch.env },
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(served.url);
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-Dashboard').waitFor({ timeout: 30_000 });
      // Waiting for the button keeps sign-in and the loading of the first screen out of the first
      // timing.
      await page.getByTestId('history-statistics').waitFor();

      const times: number[] = [];
      // All openings share one page, so the code chunk fetched by the first is already loaded for
      // the others. The clock stops when the catches figure is visible; going back is not timed.
      for (let open = 0; open < opens; open += 1) {
        const started = performance.now();
        await page.getByTestId('history-statistics').click();
        await page.getByTestId('insights-catches').waitFor();
        times.push(performance.now() - started);
        await page.getByTestId('insights-view-back').click();
        // The old view must have left the page before the next tap, or the next wait could find
        // its figures and stop the clock too early.
        await page.getByTestId('insights-view').waitFor({ state: 'detached' });
      }
      // Rounds to whole units of 1024 bytes: 300 000 bytes print as 293.
      const kb = (bytes: number) => (bytes / 1024).toFixed(0);
      // The counts in this heading are written by hand and follow from the seed statements above;
      // change them together.
      console.log('\nStatistics view on the web (100 sessions, 14 400 events, 2 700 catches)\n');
      console.log(
        formatTable(
          ['opening', 'ms to figures'],
          [
            ['first (chunk loads)', times[0].toFixed(0)],
            [`later (median of ${opens - 1})`, median(times.slice(1)).toFixed(0)],
          ],
        ),
      );
      // The content hash is cut from the names, so `index-0a1b.js` is listed as `index.js` and
      // tables of different builds can be compared.
      console.log(
        `\n${formatTable(
          ['web bundle', 'KB'],
          sizes.map(([name, size]) => [name.replace(/-[0-9a-f]+\.js$/, '.js'), kb(size)]),
        )}`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    site?.close();
    await backend.stop();
    await rm(work, { recursive: true, force: true });
  }
}

// The web build over a backend of its own, in a browser, for the benchmarks that time screens:
// the same pieces the browser journeys start, torn down whatever the benchmark threw.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type Page } from 'playwright-core';
import ws from 'ws';

import { startBackend, type RunningBackend } from '../../e2e/harness/backend.ts';
import { resolveBrowser } from '../../e2e/harness/chromium.ts';
import { serveStatic, type StaticSite } from '../../e2e/harness/staticServer.ts';
import { buildWebExport } from '../../e2e/harness/webExport.ts';

export type WebApp = {
  browser: Browser;
  backendUrl: string;
  siteUrl: string;
  /** A service-role client, for seeding what the benchmark measures. */
  service: SupabaseClient;
};

export async function withWebApp(
  label: string,
  run: (app: WebApp) => Promise<void>,
): Promise<void> {
  const launch = await resolveBrowser();
  const browser = await chromium.launch({
    executablePath: launch.executablePath,
    env: { ...process.env, ...launch.env },
    headless: true,
  });
  const work = await mkdtemp(path.join(tmpdir(), `varnelo-bench-${label}-`));
  let site: StaticSite | null = null;
  let backend: RunningBackend | null = null;
  try {
    backend = await startBackend(path.join(work, 'backend'));
    const { url, anonKey, serviceRoleKey } = backend.access;
    const outputDirectory = path.join(work, 'web');
    await buildWebExport({
      outputDirectory,
      cacheDirectory: path.join(work, 'metro'),
      backendUrl: url,
      anonKey,
    });
    site = await serveStatic(outputDirectory);
    const service = createClient(url, serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
    await run({ browser, backendUrl: url, siteUrl: site.url, service });
  } finally {
    await browser.close();
    await site?.close();
    await backend?.stop();
    await rm(work, { recursive: true, force: true });
  }
}

/** A phone-sized page of a context of its own, signed in on the app at `siteUrl`. */
export async function signedInPage(
  browser: Browser,
  siteUrl: string,
  email: string,
  password: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(siteUrl);
  await signInOnWeb(page, email, password);
  return page;
}

/** Signs in on the login screen and waits for the Session tab. */
export async function signInOnWeb(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Dashboard').waitFor({ timeout: 30_000 });
}

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend, type RunningBackend } from '../harness/backend.ts';
import { serveBackendControl, type BackendControl } from '../harness/backendControl.ts';
import { resolveBrowser } from '../harness/chromium.ts';
import { environmentVariables } from '../harness/environment.ts';
import { serveStatic, type StaticSite } from '../harness/staticServer.ts';
import { buildWebExport } from '../harness/webExport.ts';

const e2eDirectory = fileURLToPath(new URL('../', import.meta.url));

/** The journey files named on the command line, or every journey. */
async function journeyFiles(): Promise<string[]> {
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((file) => path.resolve(process.cwd(), file));
  const folder = path.join(e2eDirectory, 'journeys');
  const files = (await readdir(folder)).filter((file) => file.endsWith('.test.ts')).sort();
  return files.map((file) => path.join(folder, file));
}

function runJourneys(files: string[], env: Record<string, string>): Promise<number> {
  // One file at a time: an announcement published by one journey shows in every open app.
  const args = ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-force-exit', ...files];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: e2eDirectory,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const files = await journeyFiles();
  let backend: RunningBackend | null = null;
  let control: BackendControl | null = null;
  let site: StaticSite | null = null;
  // Each run builds and keeps its backend's data in a folder of its own: runs of several
  // developers may overlap.
  const workDirectory = await mkdtemp(path.join(tmpdir(), 'varnelo-e2e-'));
  const cleanUp = async () => {
    await site?.close();
    await control?.close();
    await backend?.stop();
    await rm(workDirectory, { recursive: true, force: true });
  };
  // The backend runs in a process group of its own, which an interrupt of the terminal misses.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
  }
  try {
    // Found (or unpacked) first, so a run without a browser fails before the slow steps.
    const browser = await resolveBrowser();
    console.log(`browser ${browser.executablePath} (${browser.source})`);
    backend = await startBackend(path.join(workDirectory, 'backend'));
    console.log(`backend at ${backend.access.url}`);
    control = await serveBackendControl(backend);
    const outputDirectory = path.join(workDirectory, 'web');
    await buildWebExport({
      outputDirectory,
      cacheDirectory: path.join(workDirectory, 'metro'),
      backendUrl: backend.access.url,
      anonKey: backend.access.anonKey,
    });
    site = await serveStatic(outputDirectory);
    console.log(`app at ${site.url}`);
    return await runJourneys(
      files,
      environmentVariables({
        ...backend.access,
        appUrl: site.url,
        backendControlUrl: control.url,
        browser,
      }),
    );
  } finally {
    await cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

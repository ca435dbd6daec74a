import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Runs the whole journey suite three times in a row while every core is kept busy, as on a
 * loaded machine; stops at the first run that fails. Not part of CI: a run takes a long while.
 * `npm run e2e:stress` from the repository root; arguments go on to each run (journey files).
 * `E2E_STRESS_SPINNERS` sets how many threads spin (one per core unless told), for a machine that
 * others already load.
 */
const runs = 3;
const e2eDirectory = fileURLToPath(new URL('../', import.meta.url));

const spinners = Number(process.env.E2E_STRESS_SPINNERS) || availableParallelism();

/** `spinners` threads spinning, until `stop`. */
function keepCoresBusy(): { stop(): Promise<void> } {
  const spinner = 'for (;;) { Math.sqrt(Math.random()); }';
  const workers = Array.from({ length: spinners }, () => new Worker(spinner, { eval: true }));
  return {
    stop: async () => void (await Promise.all(workers.map((worker) => worker.terminate()))),
  };
}

function runSuite(args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/run.ts', ...args], {
      cwd: e2eDirectory,
      stdio: 'inherit',
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const load = keepCoresBusy();
  const results: string[] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      const started = Date.now();
      const code = await runSuite(process.argv.slice(2));
      const minutes = ((Date.now() - started) / 60_000).toFixed(1);
      results.push(
        `run ${run}: ${code === 0 ? 'passed' : `failed (exit ${code})`} in ${minutes} min`,
      );
      console.log(
        `\n== ${results.at(-1)}, ${spinners} spinning threads on ${availableParallelism()} cores ==\n`,
      );
      if (code !== 0) return code;
    }
    return 0;
  } finally {
    await load.stop();
    console.log(results.join('\n'));
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

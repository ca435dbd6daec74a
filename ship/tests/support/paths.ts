import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const appDir = path.join(repoRoot, 'app');
export const functionsDir = path.join(repoRoot, 'supabase', 'functions');

const require = createRequire(import.meta.url);

/**
 * The executable of the registry's `deno` package, run directly rather than through its bin
 * shim: the shim waits in a Node process of its own, which stopping a server would leave behind.
 */
export function denoExecutable(): string {
  const { runInstall } = require('deno/install_api.cjs') as { runInstall(): string };
  return runInstall();
}

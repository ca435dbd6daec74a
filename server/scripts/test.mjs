// Runs the *.test.ts files under the given folder (default: tests) with node's test runner:
// once on the embedded database, and once more on PostgreSQL when DATABASE_URL is set.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'tests');
const files = fs
  .readdirSync(root, { recursive: true })
  .map((name) => path.join(root, String(name)))
  .filter((file) => file.endsWith('.test.ts'))
  .sort();
if (files.length === 0) {
  console.error(`No test files under ${root}`);
  process.exit(1);
}

function run(label, env) {
  console.log(`\n# ${label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-force-exit', '--test-concurrency=4', ...files],
    { stdio: 'inherit', env },
  );
  return result.status ?? 1;
}

const { DATABASE_URL, ...withoutDatabase } = process.env;
let status = run('embedded database', withoutDatabase);
if (DATABASE_URL) status = run(`PostgreSQL (${new URL(DATABASE_URL).host})`, process.env) || status;
process.exit(status);

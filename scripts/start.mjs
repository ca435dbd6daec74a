// `npm start`: the local backend, then the app's web dev server pointed at it, reloading the app
// on every saved change. Ctrl-C stops both. `npm start -- --keys` also prints the backend's keys.
// The backend keeps its data in .varnelo/ unless LOCAL_BACKEND_DATA says otherwise.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const defaultAppPort = 8081;
const showKeys = process.argv.slice(2).includes('--keys');

/** Children, in start order; each runs in a process group of its own (see `stopAll`). */
const children = [];
let stopping = false;

/**
 * Stops the children once, each with one SIGINT (the backend takes a second one as "exit now"),
 * and exits when they have; a child that hangs is killed after ten seconds.
 */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  for (const child of running) child.kill('SIGINT');
  const exited = running.map((child) => new Promise((resolve) => child.once('exit', resolve)));
  const hung = setTimeout(() => {
    for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  }, 10_000);
  void Promise.all(exited).then(() => {
    clearTimeout(hung);
    process.exit(code);
  });
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function fail(message) {
  console.error(message);
  stopAll(1);
  if (children.length === 0) process.exit(1);
}

function startChild(command, args, options) {
  // A process group of its own: Ctrl-C in the terminal reaches this script only, which passes
  // one SIGINT on.
  const child = spawn(command, args, { ...options, detached: true });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) stopAll(code ?? (signal ? 1 : 0));
  });
  return child;
}

/** Calls `onLine` with every whole line the stream writes. */
function eachLine(stream, onLine) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  });
  stream.on('end', () => {
    if (pending) onLine(pending);
  });
}

function readPort(name, fallback) {
  const text = process.env[name]?.trim();
  if (!text) return { port: fallback, chosen: false };
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} is not a port number: ${text}`);
    process.exit(1);
  }
  return { port, chosen: true };
}

/** Whether nothing listens on `port`, on the loopback address nor on every address. */
async function isPortFree(port) {
  for (const host of ['127.0.0.1', undefined]) {
    const free = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, host, () => probe.close(() => resolve(true)));
    });
    if (!free) return false;
  }
  return true;
}

/** The app's port: APP_PORT as set (or a clear error), else 8081 or the next free one. */
async function chooseAppPort() {
  const { port, chosen } = readPort('APP_PORT', defaultAppPort);
  if (await isPortFree(port)) return port;
  if (chosen) {
    console.error(
      `Port ${port} (APP_PORT) is taken by another program: set APP_PORT to a free port.`,
    );
    process.exit(1);
  }
  for (let next = port + 1; next < port + 100; next += 1) {
    if (await isPortFree(next)) {
      console.log(`Port ${port} is taken by another program: the app uses port ${next}.`);
      return next;
    }
  }
  console.error(`Ports ${port} to ${port + 99} are all taken: set APP_PORT to a free port.`);
  process.exit(1);
}

/** Resolves once `url` answers at all, or rejects after `timeoutMs`. */
async function waitForAnswer(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(5_000) });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
}

// What the backend prints when it is up; shown here in a shorter form.
const backendBanner = {
  url: /listening on (\S+)/,
  database: /^\s+database:\s+(.+)$/,
  anonKey: /^\s+anon key:\s+(\S+)/,
  serviceRoleKey: /^\s+service_role key:\s+(\S+)/,
  outbox: /^\s+mail outbox:\s+(\S+)/,
  administrator: /^\s+administrator:\s+(.+)$/,
};

function startBackend(port) {
  return new Promise((resolve) => {
    const backend = startChild(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, LOCAL_BACKEND_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const banner = {};
    eachLine(backend.stdout, (line) => {
      const entry = Object.entries(backendBanner).find(([, pattern]) => pattern.test(line));
      if (!entry) {
        console.log(line);
        return;
      }
      const [name, pattern] = entry;
      banner[name] = pattern.exec(line)[1];
      if (Object.keys(banner).length === Object.keys(backendBanner).length) resolve(banner);
    });
  });
}

function startApp(port, backend) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Keeps the CLI from fetching its devtools.
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? backend.url,
    // It differs from the app's default when JWT_SECRET is set.
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? backend.anonKey,
    EXPO_PUBLIC_WEATHER_URL: process.env.EXPO_PUBLIC_WEATHER_URL ?? `${backend.url}/weather`,
    EXPO_PUBLIC_TILE_HOST: process.env.EXPO_PUBLIC_TILE_HOST ?? `${backend.url}/tiles`,
    EXPO_PUBLIC_GEOCODE_URL: process.env.EXPO_PUBLIC_GEOCODE_URL ?? `${backend.url}/geocode`,
  };
  // CI mode turns Metro's file watching off. The CLI never prompts here anyway: its output goes
  // through a pipe, not a terminal, so it runs without keyboard commands or questions.
  delete env.CI;
  const app = startChild(
    process.execPath,
    [expoCli, 'start', '--web', '--localhost', '--port', String(port)],
    { cwd: path.join(root, 'app'), env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Metro's own notes are held back until the app first answers (shown only should it stop
  // before), then everything it says is shown: bundling, reloads, the app's logs, errors.
  let ready = false;
  const heldBack = [];
  const show = (line) => {
    if (ready || /error|warn|fail/i.test(line)) console.log(line);
    else heldBack.push(line);
  };
  eachLine(app.stdout, show);
  eachLine(app.stderr, show);
  app.once('exit', (code) => {
    if (!ready && code) console.log(heldBack.join('\n'));
  });
  return {
    markReady() {
      ready = true;
    },
  };
}

async function main() {
  const { port: backendPort } = readPort('LOCAL_BACKEND_PORT', 54321);
  const appPort = await chooseAppPort();
  console.log('Starting the local backend and the app…');
  const backend = await startBackend(backendPort);
  const app = startApp(appPort, backend);
  const appUrl = `http://localhost:${appPort}`;
  await waitForAnswer(appUrl, 120_000);
  app.markReady();
  const lines = [
    '',
    'Varnelo is running (Ctrl-C stops it):',
    `  app:            ${appUrl}`,
    `  mail outbox:    ${backend.outbox}`,
    `  administrator:  ${backend.administrator}`,
    `  backend:        ${backend.url} (${backend.database})`,
  ];
  if (showKeys) {
    lines.push(`  anon key:         ${backend.anonKey}`);
    lines.push(`  service_role key: ${backend.serviceRoleKey}`);
  } else {
    lines.push('  keys:           npm start -- --keys prints them');
  }
  console.log(`${lines.join('\n')}\n`);
}

main().catch((error) => fail(`npm start failed: ${error?.message ?? error}`));

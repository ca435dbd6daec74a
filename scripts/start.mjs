// `npm start`: the local backend, then the app's web dev server pointed at it.
// Ctrl-C stops both; the backend keeps its data in .varnelo/ unless LOCAL_BACKEND_DATA says otherwise.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.LOCAL_BACKEND_PORT?.trim() || '54321';
const backendUrl = `http://127.0.0.1:${port}`;

const children = [];
function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGINT');
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, LOCAL_BACKEND_PORT: port },
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(backend);
backend.on('exit', (code) => {
  console.error(`The local backend stopped (exit code ${code}).`);
  stop(code ?? 1);
});

// The app takes the anon key the backend prints: it differs from the app's default when
// JWT_SECRET is set.
let printed = '';
let appStarted = false;
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (appStarted) return;
  printed += String(chunk);
  const anonKey = /anon key:\s+(\S+)/.exec(printed)?.[1];
  if (printed.includes('listening on') && anonKey && /service_role key:/.test(printed)) {
    appStarted = true;
    startApp(anonKey);
  }
});

function startApp(anonKey) {
  const app = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', '8081'], {
    cwd: path.join(root, 'app'),
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? backendUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? anonKey,
      EXPO_PUBLIC_WEATHER_URL: process.env.EXPO_PUBLIC_WEATHER_URL ?? `${backendUrl}/weather`,
      EXPO_PUBLIC_TILE_HOST: process.env.EXPO_PUBLIC_TILE_HOST ?? `${backendUrl}/tiles`,
      EXPO_PUBLIC_GEOCODE_URL: process.env.EXPO_PUBLIC_GEOCODE_URL ?? `${backendUrl}/geocode`,
    },
    stdio: 'inherit',
  });
  children.push(app);
  app.on('exit', (code) => stop(code ?? 0));
  console.log('\nVarnelo is starting on http://localhost:8081 (backend on ' + backendUrl + ')\n');
}

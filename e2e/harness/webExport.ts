import { mkdir } from 'node:fs/promises';

import { runToEnd } from './childProcess.ts';
import { appDirectory } from './paths.ts';

export type WebExportSettings = {
  outputDirectory: string;
  /** Metro's cache for this export; a folder of the run's own, since the export clears it. */
  cacheDirectory: string;
  backendUrl: string;
  anonKey: string;
};

/**
 * Exports the app for the web with the backend settings inlined. `--clear` matters: Metro's cache
 * ignores the EXPO_PUBLIC_ values and would hand back modules inlined with the previous run's
 * backend address. The cache lives in a folder of the run's own, so clearing it leaves the
 * developer's cache and any other run's alone.
 */
export async function buildWebExport(settings: WebExportSettings): Promise<void> {
  await mkdir(settings.cacheDirectory, { recursive: true });
  await runToEnd(
    process.execPath,
    [expoCli(), 'export', '--platform', 'web', '--clear', '--output-dir', settings.outputDirectory],
    {
      cwd: appDirectory,
      env: {
        ...process.env,
        TMPDIR: settings.cacheDirectory,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_PUBLIC_SUPABASE_URL: settings.backendUrl,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: settings.anonKey,
        // The backend's stand-ins for the weather, tile and geocoding services.
        EXPO_PUBLIC_WEATHER_URL: `${settings.backendUrl}/weather`,
        EXPO_PUBLIC_TILE_HOST: `${settings.backendUrl}/tiles`,
        EXPO_PUBLIC_GEOCODE_URL: `${settings.backendUrl}/geocode`,
      },
    },
  );
}

function expoCli(): string {
  return new URL('../../node_modules/expo/bin/cli', import.meta.url).pathname;
}

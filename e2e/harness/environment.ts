import type { BackendAccess } from './backend.ts';
import type { BrowserLaunch } from './chromium.ts';

/**
 * What the runner hands every journey process: where the app and its backend are, where to
 * stop and start the backend (see `whileBackendStopped`) and which browser to launch.
 */
export type JourneyEnvironment = BackendAccess & {
  appUrl: string;
  backendControlUrl: string;
  browser: BrowserLaunch;
};

const variable = 'VARNELO_E2E_ENVIRONMENT';

export function environmentVariables(environment: JourneyEnvironment): Record<string, string> {
  return { [variable]: JSON.stringify(environment) };
}

let cached: JourneyEnvironment | null = null;

/** The environment of this journey process; fails clearly when a journey runs outside the runner. */
export function journeyEnvironment(): JourneyEnvironment {
  if (cached) return cached;
  const text = process.env[variable];
  if (!text) {
    throw new Error(`${variable} is not set: run the journeys through "npm run test -w e2e".`);
  }
  cached = JSON.parse(text) as JourneyEnvironment;
  return cached;
}

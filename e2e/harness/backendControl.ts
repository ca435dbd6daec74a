import { createServer } from 'node:http';

import type { RunningBackend } from './backend.ts';
import { journeyEnvironment } from './environment.ts';
import { listenLocally } from './ports.ts';

export type BackendControl = { url: string; close(): Promise<void> };

/**
 * Lets journeys stop and start the runner's backend: POST /stop and POST /start on 127.0.0.1,
 * each answered once the backend has stopped or serves again.
 */
export async function serveBackendControl(backend: RunningBackend): Promise<BackendControl> {
  const actions: Record<string, () => Promise<void>> = {
    'POST /stop': () => backend.stop(),
    'POST /start': () => backend.start(),
  };
  const server = createServer((request, response) => {
    const action = actions[`${request.method} ${request.url}`];
    if (!action) {
      response.writeHead(404).end();
      return;
    }
    action().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  return {
    url: await listenLocally(server),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function send(action: 'stop' | 'start'): Promise<void> {
  const response = await fetch(`${journeyEnvironment().backendControlUrl}/${action}`, {
    method: 'POST',
  });
  if (!response.ok) throw new Error(`${action} of the backend failed: ${await response.text()}`);
}

/**
 * Runs `steps` with the backend stopped and starts it again afterwards, also when a step failed,
 * so the journeys that follow find it serving with every row it had.
 */
export async function whileBackendStopped<T>(steps: () => Promise<T>): Promise<T> {
  await send('stop');
  try {
    return await steps();
  } finally {
    await send('start');
  }
}

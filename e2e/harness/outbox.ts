import { journeyEnvironment } from './environment.ts';
import { pollUntil } from './polling.ts';

export type OutboxMail = { to: string; subject: string; text: string; created_at: string };

/** Every mail the backend sent so far, newest first. */
export async function readOutbox(): Promise<OutboxMail[]> {
  const response = await fetch(`${journeyEnvironment().url}/mail/messages`);
  if (!response.ok) throw new Error(`mail outbox answered ${response.status}`);
  return (await response.json()) as OutboxMail[];
}

/**
 * Waits for the newest mail to `address` sent since `since` (ms since the epoch, so an older code
 * of the same address is not picked up) and gives its first 6-digit code.
 */
export async function waitForMailedCode(
  address: string,
  options: { since?: number; timeoutMs?: number } = {},
): Promise<string> {
  const since = options.since ?? 0;
  const wanted = address.trim().toLowerCase();
  const readCode = async () => {
    const mail = (await readOutbox()).find(
      (message) =>
        message.to.trim().toLowerCase() === wanted && Date.parse(message.created_at) >= since,
    );
    return mail?.text.match(/\b\d{6}\b/)?.[0];
  };
  const code = await pollUntil(readCode, (found) => found !== undefined, options.timeoutMs);
  if (code) return code;
  throw new Error(`no code mailed to ${address} in time`);
}

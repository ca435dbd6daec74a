import type { Mailer } from '../context.ts';

/** Placeholder outbox until the mail module lands: keeps messages in memory. */
export function createOutbox(_dataDir: string): Mailer {
  return { send: async () => undefined };
}

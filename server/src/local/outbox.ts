import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { MailMessage, Outbox, StoredMail } from '../context.ts';

let sequence = 0;

/** Ids sort in sending order: the time, then a counter for mails of the same millisecond. */
function nextId(): string {
  sequence = (sequence + 1) % 1_000_000;
  const time = String(Date.now()).padStart(15, '0');
  return `${time}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}`;
}

function stored(message: MailMessage): StoredMail {
  return {
    id: nextId(),
    to: message.to,
    subject: message.subject,
    text: message.text,
    ...(message.html === undefined ? {} : { html: message.html }),
    created_at: new Date().toISOString(),
  };
}

const newestFirst = (a: StoredMail, b: StoredMail) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

function memoryOutbox(): Outbox {
  const messages: StoredMail[] = [];
  return {
    async send(message) {
      messages.push(stored(message));
    },
    async list() {
      return [...messages].sort(newestFirst);
    },
  };
}

/** One JSON file per mail under <dataDir>/mail, written whole before it gets its name. */
function folderOutbox(folder: string): Outbox {
  return {
    async send(message) {
      const mail = stored(message);
      await fs.mkdir(folder, { recursive: true });
      const file = path.join(folder, `${mail.id}.json`);
      await fs.writeFile(`${file}.tmp`, JSON.stringify(mail, null, 2));
      await fs.rename(`${file}.tmp`, file);
    },
    async list() {
      const names = await fs.readdir(folder).catch(() => [] as string[]);
      const mails = await Promise.all(
        names
          .filter((name) => name.endsWith('.json'))
          .map(async (name) => {
            try {
              return JSON.parse(await fs.readFile(path.join(folder, name), 'utf8')) as StoredMail;
            } catch {
              return null; // A file edited or damaged by hand is left out, not fatal.
            }
          }),
      );
      return mails.filter((mail): mail is StoredMail => mail !== null).sort(newestFirst);
    },
  };
}

export function createOutbox(dataDir: string): Outbox {
  return dataDir === 'memory' ? memoryOutbox() : folderOutbox(path.join(dataDir, 'mail'));
}

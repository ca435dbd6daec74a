import fs from 'node:fs';
import path from 'node:path';

export class DataFolderLockedError extends Error {}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** How long a lock file may stay empty: its holder writes its pid right after creating it. */
const pidWriteMillis = 2000;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The pid in the lock file, waiting while its holder is still writing it; null when the file is
 * gone or holds no pid.
 */
function readHolder(lockPath: string, dataDir: string): number | null {
  const deadline = Date.now() + pidWriteMillis;
  for (;;) {
    let text: string;
    try {
      text = fs.readFileSync(lockPath, 'utf8').trim();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    if (text !== '') {
      const pid = Number(text);
      return Number.isInteger(pid) && pid > 0 ? pid : null;
    }
    if (Date.now() >= deadline) {
      throw new DataFolderLockedError(
        `The lock file ${lockPath} stays empty, so another local backend may be starting on ` +
          `${dataDir}. If none runs, delete the file and start again.`,
      );
    }
    sleep(25);
  }
}

/**
 * Takes the data folder for this process. The embedded database has no lock of its own and two
 * processes writing one folder would corrupt it, so a second backend must refuse to start.
 * A lock left by a process that no longer runs is taken over.
 */
export function lockDataFolder(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const lockPath = path.join(dataDir, 'backend.lock');
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(lockPath, String(process.pid), { flag: 'wx' });
      return () => fs.rmSync(lockPath, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = readHolder(lockPath, dataDir);
      if (holder !== null && holder !== process.pid && isAlive(holder)) {
        throw new DataFolderLockedError(
          `Another local backend (pid ${holder}) is already using ${dataDir}. ` +
            'Stop it first, or set LOCAL_BACKEND_DATA to another folder.',
        );
      }
      fs.rmSync(lockPath, { force: true });
    }
  }
  throw new DataFolderLockedError(`Could not lock ${dataDir}`);
}

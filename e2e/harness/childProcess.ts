import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export type RunningChild = {
  process: ChildProcess;
  /** Everything the child wrote so far, for error messages. */
  output(): string;
  stop(): Promise<void>;
};

/**
 * Starts a long-running child in its own process group, so stopping it also stops whatever it
 * spawned (tsx starts a second node process).
 */
export function startChild(command: string, args: string[], options: SpawnOptions): RunningChild {
  const child = spawn(command, args, { ...options, detached: true, stdio: 'pipe' });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    process: child,
    output: () => output,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

/** Resolves with the first match of `pattern` in the child's output; rejects if it exits first. */
export function waitForOutput(
  child: RunningChild,
  pattern: RegExp,
  timeoutMs: number,
): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = child.output().match(pattern);
      if (match) finish(() => resolve(match));
    };
    const onExit = (code: number | null) =>
      finish(() => reject(new Error(`child exited (${code}) before ready:\n${child.output()}`)));
    const timer = setTimeout(
      () =>
        finish(() => reject(new Error(`child not ready in ${timeoutMs} ms:\n${child.output()}`))),
      timeoutMs,
    );
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      child.process.stdout?.off('data', check);
      child.process.stderr?.off('data', check);
      child.process.off('exit', onExit);
      settle();
    };
    child.process.stdout?.on('data', check);
    child.process.stderr?.on('data', check);
    child.process.on('exit', onExit);
    check();
  });
}

/** Runs a command to its end; rejects with its output when it fails. */
export function runToEnd(command: string, args: string[], options: SpawnOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: 'pipe' });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

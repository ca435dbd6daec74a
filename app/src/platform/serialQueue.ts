/** Runs tasks one after another in the order they were asked for; a failed task does not block the next. */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function runExclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

import type { BackendClient } from '../backend/client';

/**
 * One table query as a screen built it: the table, then every chained call in order. A call of
 * a remote procedure is the "table" `rpc:` and its name, with its arguments as the one call.
 */
export type FakeQuery = { table: string; calls: [method: string, ...args: unknown[]][] };

export type FakeQueryResult = { data: unknown; error: { message: string } | null };

export type FakeChannel = {
  name: string;
  bindings: { type: string; filter: Record<string, unknown> }[];
  removed: boolean;
  /** Delivers a change notice to every callback of the channel. */
  notify(): void;
  /** Tells the subscriber the channel's state, e.g. "SUBSCRIBED" when it has (re)joined. */
  setStatus(status: string): void;
};

/**
 * A stand-in for the backend client in screen tests: table queries answer through `answer`, and
 * channels record their subscriptions so a test can check them and deliver change notices.
 */
export function createFakeBackendClient(answer: (query: FakeQuery) => FakeQueryResult) {
  const queries: FakeQuery[] = [];
  const channels: FakeChannel[] = [];

  function from(table: string) {
    const query: FakeQuery = { table, calls: [] };
    queries.push(query);
    const builder: object = new Proxy(
      {},
      {
        get(_target, method: string) {
          if (method === 'then') {
            return (
              resolve: (value: FakeQueryResult) => unknown,
              reject: (e: unknown) => unknown,
            ) =>
              Promise.resolve()
                .then(() => answer(query))
                .then(resolve, reject);
          }
          return (...args: unknown[]) => {
            query.calls.push([method, ...args]);
            return builder;
          };
        },
      },
    );
    return builder;
  }

  function channel(name: string) {
    const callbacks: (() => void)[] = [];
    let onStatus: (status: string) => void = () => {};
    const created: FakeChannel & { on: unknown; subscribe: unknown } = {
      name,
      bindings: [],
      removed: false,
      notify: () => callbacks.forEach((callback) => callback()),
      setStatus: (status) => onStatus(status),
      on(type: string, filter: Record<string, unknown>, callback: () => void) {
        created.bindings.push({ type, filter });
        callbacks.push(callback);
        return created;
      },
      subscribe: (callback?: (status: string) => void) => {
        if (callback) onStatus = callback;
        return created;
      },
    };
    channels.push(created);
    return created;
  }

  function rpc(name: string, args?: unknown) {
    const query: FakeQuery = { table: `rpc:${name}`, calls: [['rpc', args]] };
    queries.push(query);
    return Promise.resolve().then(() => answer(query));
  }

  const client = {
    from,
    rpc,
    channel,
    removeChannel: async (target: FakeChannel) => {
      target.removed = true;
      return 'ok';
    },
  };

  return {
    client: client as unknown as BackendClient,
    queries,
    channels,
    /** The channels of `name` that are still open. */
    openChannels: (name: string) => channels.filter((c) => c.name === name && !c.removed),
  };
}

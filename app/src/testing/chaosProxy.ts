import net from 'node:net';

/** What becomes of one TCP connection through the proxy. */
export type ConnectionFate =
  | { kind: 'pass' }
  /** Closed at once: the request never reaches the backend. */
  | { kind: 'refuse' }
  /** The request reaches the backend, which does the work; its reply is cut off. */
  | { kind: 'drop-reply' }
  /** Both directions wait this long. */
  | { kind: 'delay'; ms: number };

export type ChaosProxy = {
  url: string;
  /** How many connections met each fate. */
  counts: Record<ConnectionFate['kind'], number>;
  close(): Promise<void>;
};

/**
 * A TCP proxy in front of the backend on `targetPort` that decides the fate of every
 * connection with `decide`. Clients should open one connection per request (no keep-alive), so
 * that each request meets its own fate. A backend that is down makes every connection fail.
 */
export function startChaosProxy(
  targetPort: number,
  decide: () => ConnectionFate,
): Promise<ChaosProxy> {
  const counts: ChaosProxy['counts'] = { pass: 0, refuse: 0, 'drop-reply': 0, delay: 0 };
  const open = new Set<net.Socket>();

  const server = net.createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    const fate = decide();
    counts[fate.kind] += 1;
    if (fate.kind === 'refuse') {
      client.resetAndDestroy();
      return;
    }
    const delay = fate.kind === 'delay' ? fate.ms : 0;
    const later = (action: () => void) => (delay > 0 ? setTimeout(action, delay) : action());
    const upstream = net.connect(targetPort, '127.0.0.1');
    open.add(upstream);
    upstream.on('close', () => open.delete(upstream));
    upstream.on('error', () => {
      upstream.destroy();
      client.destroy();
    });
    client.on('data', (chunk) => later(() => upstream.write(chunk)));
    client.on('end', () => later(() => upstream.end()));
    client.on('close', () => upstream.destroy());
    upstream.on('data', (chunk) => {
      if (fate.kind === 'drop-reply') {
        // The backend answers only once its work is committed: cut the reply off here.
        client.destroy();
        upstream.destroy();
        return;
      }
      later(() => client.write(chunk));
    });
    upstream.on('end', () => later(() => client.end()));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        counts,
        close: () =>
          new Promise((done) => {
            open.forEach((socket) => socket.destroy());
            server.close(() => done());
          }),
      });
    });
  });
}

/** A port that was free a moment ago, for a backend that must come back on the same address. */
export function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

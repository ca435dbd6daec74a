import type { IncomingMessage, ServerResponse } from 'node:http';

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  /** The request address; `path` is what follows the mount prefix, starting with "/". */
  url: URL,
  path: string,
) => Promise<void> | void;

/** Sends each request to the handler mounted at the longest matching path prefix. */
export class Router {
  private mounts: { prefix: string; handler: RouteHandler }[] = [];

  mount(prefix: string, handler: RouteHandler): void {
    this.mounts.push({ prefix, handler });
    this.mounts.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  match(pathname: string): { handler: RouteHandler; path: string } | null {
    for (const { prefix, handler } of this.mounts) {
      if (
        pathname === prefix ||
        pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`)
      ) {
        return { handler, path: pathname.slice(prefix.length) || '/' };
      }
    }
    return null;
  }
}

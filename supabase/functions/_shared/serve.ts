type DenoServe = { serve?: (handler: (req: Request) => Promise<Response>) => unknown };

/**
 * On the edge runtime a function module serves its handler itself; the local backend imports
 * the module's default export instead and finds no `Deno.serve`.
 */
export function serveOnEdge(handler: (req: Request) => Promise<Response>): void {
  const deno = (globalThis as { Deno?: DenoServe }).Deno;
  if (typeof deno?.serve === 'function') deno.serve(handler);
}

// Replies of the server functions: JSON, with the CORS headers a browser build of the app needs.
// A refusal is a 4xx reply `{ "error": "…" }` whose text the app matches by words.

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'authorization, x-client-info, apikey, content-type, x-supabase-api-version',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** A refusal the caller can act on: its text is shown or matched by the app. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonBody = Record<string, unknown>;

/**
 * The caller's client address as the gateway in front of the functions reports it: the first
 * entry of X-Forwarded-For (the gateway sets it; entries after the first are proxies).
 */
export function clientAddress(req: Request): string | null {
  const first = req.headers.get('x-forwarded-for')?.split(',')[0]?.trim();
  return first || null;
}

/**
 * Wraps a function's work: answers the CORS preflight, takes only POST with a JSON object,
 * turns a `Refusal` into its reply and anything else into a 500 that reveals nothing. Failures
 * are logged by their own message: the code never appears in one, and the messages made here
 * never carry the address.
 */
export function jsonHandler(
  name: string,
  work: (body: JsonBody, req: Request) => Promise<Response>,
): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
    if (req.method !== 'POST') return reply(405, { error: 'Method not allowed' });
    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return reply(400, { error: 'The request body must be a JSON object' });
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply(400, { error: 'The request body must be a JSON object' });
    }
    try {
      return await work(body as JsonBody, req);
    } catch (error) {
      if (error instanceof Refusal) return reply(error.status, { error: error.message });
      console.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      return reply(500, { error: 'Something went wrong. Try again later.' });
    }
  };
}

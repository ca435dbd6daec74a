/** The reply a failed server function call carries (supabase-js puts the unread Response here). */
interface ReplyLike {
  text(): Promise<string>;
  bodyUsed?: boolean;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function readReply(error: unknown): ReplyLike | null {
  if (typeof error !== 'object' || error === null || !('context' in error)) return null;
  const context = (error as { context: unknown }).context;
  if (typeof context !== 'object' || context === null) return null;
  const reply = context as Partial<ReplyLike>;
  return typeof reply.text === 'function' && !reply.bodyUsed ? (reply as ReplyLike) : null;
}

function messageFromJson(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null) return '';
    const { error, message } = parsed as { error?: unknown; message?: unknown };
    if (hasText(error)) return error;
    if (hasText(message)) return message;
  } catch {
    // Not JSON: the plain text of the body is used below.
  }
  return '';
}

/**
 * One message text for a failed server function call: the reply's JSON `error` or `message`, else
 * the reply's text, else the error's own message. Returned as worded, untrimmed, because screens
 * match it by words and otherwise show it unchanged.
 */
export async function normalizeFunctionInvokeError(error: unknown): Promise<string> {
  if (!error) return '';
  const reply = readReply(error);
  if (reply) {
    let body = '';
    try {
      body = await reply.text();
    } catch {
      // An unreadable body falls back to the error's own message.
    }
    const fromJson = messageFromJson(body);
    if (fromJson) return fromJson;
    if (hasText(body)) return body;
  }
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

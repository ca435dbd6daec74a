import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, StoredMail } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { JsonBodyError, readJson, sendJson } from '../http/respond.ts';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** Escaped text with its web and app addresses made links, so a mailed link opens in one click. */
function linkedText(text: string): string {
  return escapeHtml(text).replace(
    /\b(?:https?|varnelo):\/\/[^\s<]+/g,
    (address) => `<a href="${address}">${address}</a>`,
  );
}

function page(mails: StoredMail[]): string {
  const items = mails
    .map(
      (mail) => `<article>
  <h2>${escapeHtml(mail.subject)}</h2>
  <p class="meta">To ${escapeHtml(mail.to)} · ${escapeHtml(mail.created_at)}</p>
  <pre>${linkedText(mail.text)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Varnelo mail outbox</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 50rem; margin: 2rem auto; padding: 0 1rem; }
  article { border: 1px solid #ccc; border-radius: 6px; padding: 0 1rem; margin-bottom: 1rem; }
  .meta { color: #555; font-size: 0.9rem; }
  pre { white-space: pre-wrap; word-break: break-word; }
</style>
</head>
<body>
<h1>Mail outbox</h1>
<p>Mail the local backend would have sent, newest first.</p>
${items || '<p>No mail yet.</p>'}
</body>
</html>
`;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** POST /mail/send: how the server functions mail through the outbox, with the service key. */
async function send(ctx: BackendContext, req: IncomingMessage, res: ServerResponse) {
  const who = resolveCaller(req, ctx.config.jwtSecret);
  if (!who.ok || who.caller.role !== 'service_role') {
    sendJson(res, 403, { error: 'The service role key is required to send mail' });
    return;
  }
  let body: unknown;
  try {
    body = await readJson(req, 1024 * 1024);
  } catch (error) {
    if (!(error instanceof JsonBodyError)) throw error;
    sendJson(res, 400, { error: error.message });
    return;
  }
  const { to, subject, text, html } = (body ?? {}) as Record<string, unknown>;
  if (!isText(to) || !/^[^\s@]+@[^\s@]+$/.test(to.trim()) || !isText(subject) || !isText(text)) {
    sendJson(res, 400, { error: 'Body must be {"to": address, "subject": text, "text": text}' });
    return;
  }
  if (html !== undefined && !isText(html)) {
    sendJson(res, 400, { error: 'html must be text' });
    return;
  }
  await ctx.outbox.send({ to: to.trim(), subject, text, ...(html === undefined ? {} : { html }) });
  sendJson(res, 202, { ok: true });
}

/**
 * The outbox as the developer's browser or a test reads it. Its mails hold codes and sign-in
 * links, so the reply carries no CORS grant: a page of another site that a developer happens to
 * open may send the request, but its browser keeps the answer from it.
 */
function sendOutbox(res: ServerResponse, contentType: string, text: string): void {
  res.writeHead(200, { 'Content-Type': contentType });
  res.end(text);
}

/** The mailbox page at /mail, its JSON at /mail/messages and the sending endpoint. */
export function registerMailRoutes(ctx: BackendContext): void {
  ctx.router.mount('/mail', async (req, res, url, path) => {
    const route = `${req.method} ${path}`;
    if (route === 'POST /send') {
      await send(ctx, req, res);
    } else if (route === 'GET /' || route === 'GET /messages') {
      const to = url.searchParams.get('to')?.trim().toLowerCase();
      const mails = (await ctx.outbox.list()).filter((mail) => !to || mail.to.toLowerCase() === to);
      if (path === '/') sendOutbox(res, 'text/html; charset=utf-8', page(mails));
      else sendOutbox(res, 'application/json; charset=utf-8', JSON.stringify(mails));
    } else {
      sendJson(res, 404, { error: `No mail endpoint ${route}` });
    }
  });
}

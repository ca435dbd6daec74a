import type { BackendContext } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { decodePathPart } from '../http/requestTarget.ts';
import { JsonBodyError, readJson, sendJson } from '../http/respond.ts';
import { broadcastToTopic, type ChannelRegistry } from './channels.ts';

type Message = { topic?: unknown; event?: unknown; payload?: unknown; private?: unknown };

/** Largest body of one broadcast request. */
const maxBodyBytes = 1024 * 1024;

/**
 * `POST /realtime/v1/api/broadcast`: broadcasts sent over HTTP, for senders that have not
 * joined the channel. The body is `{"messages": [{topic, event, payload}]}`, or the path names
 * one topic and event (`/<topic>/events/<event>`) and the body is the payload. Every message
 * is checked before any is sent, so a refused request sends nothing.
 */
export function mountBroadcastRoute(ctx: BackendContext, registry: ChannelRegistry): void {
  ctx.router.mount('/realtime/v1/api/broadcast', async (req, res, _url, path) => {
    const who = resolveCaller(req, ctx.config.jwtSecret);
    if (!who.ok) {
      sendJson(res, 401, { message: who.message });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { message: 'POST only' });
      return;
    }
    let body: unknown;
    try {
      body = await readJson(req, maxBodyBytes);
    } catch (error) {
      if (error instanceof JsonBodyError) {
        sendJson(res, 400, { message: error.message });
        return;
      }
      throw error;
    }
    const single = /^\/([^/]+)\/events\/([^/]+)$/.exec(path)?.slice(1).map(decodePathPart);
    if (single?.includes(null)) {
      sendJson(res, 400, {
        message: 'The topic or event in the path is not percent-encoded right',
      });
      return;
    }
    const messages = single
      ? [{ topic: single[0], event: single[1], payload: body }]
      : (body as { messages?: unknown } | undefined)?.messages;
    if (!Array.isArray(messages)) {
      sendJson(res, 400, { message: 'Body must be {"messages": [...]}' });
      return;
    }
    for (const message of messages as Message[]) {
      if (typeof message?.topic !== 'string' || typeof message.event !== 'string') {
        sendJson(res, 400, { message: 'Each message needs a topic and an event' });
        return;
      }
      if (message.private === true) {
        sendJson(res, 403, { message: 'Private channels are not available on this backend' });
        return;
      }
    }
    for (const message of messages as { topic: string; event: string; payload?: unknown }[]) {
      broadcastToTopic(
        registry,
        `realtime:${message.topic.replace(/^realtime:/, '')}`,
        message.event,
        message.payload ?? {},
      );
    }
    sendJson(res, 202, {});
  });
}

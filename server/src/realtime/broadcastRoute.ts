import type { BackendContext } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { decodePathPart } from '../http/requestTarget.ts';
import { JsonBodyError, readJson, sendJson } from '../http/respond.ts';
import { channelRights } from './channelRights.ts';
import { broadcastToTopic, type ChannelRegistry } from './channels.ts';

const subTopic = (topic: string) => topic.replace(/^realtime:/, '');

type Message = { topic?: unknown; event?: unknown; payload?: unknown; private?: unknown };

/** Largest body of one broadcast request. */
const maxBodyBytes = 1024 * 1024;

/**
 * `POST /realtime/v1/api/broadcast`: broadcasts sent over HTTP, for senders that have not
 * joined the channel. The body is `{"messages": [{topic, event, payload}]}`, or the path names
 * one topic and event (`/<topic>/events/<event>`) and the body is the payload. A message for a
 * private channel needs the right to send on it, as a joined sender does. Every message is
 * checked before any is sent, so a refused request sends nothing.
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
    }
    const caller = who.caller;
    for (const message of messages as Message[]) {
      if (message.private !== true || caller.role === 'service_role') continue;
      const rights = await channelRights(ctx.db, caller, subTopic(message.topic as string));
      if (!rights.write) {
        sendJson(res, 403, {
          message: `Unauthorized: You do not have permissions to write to this Channel topic: ${subTopic(message.topic as string)}`,
        });
        return;
      }
    }
    for (const message of messages as { topic: string; event: string; payload?: unknown }[]) {
      broadcastToTopic(
        registry,
        `realtime:${subTopic(message.topic)}`,
        message.event,
        message.payload ?? {},
        { private: (message as Message).private === true },
      );
    }
    sendJson(res, 202, {});
  });
}

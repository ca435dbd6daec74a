import type { BackendClient } from '../backend/client';
import type { WaterType } from '../backend/database.types';
import { insertMessage } from '../backend/messages';
import { request } from '../backend/request';
import { waterTypeLabel } from '../backend/waterTypes';
import type { Translator } from '../i18n/translate';

export type LocationRequestForm = { name: string; waterType: WaterType; notes: string };

/** The private message every administrator receives, in the sender's language. */
export function buildLocationRequestMessage(form: LocationRequestForm, t: Translator): string {
  const notes = form.notes.trim();
  return [
    t('locations.requestMessageName', { name: form.name.trim() }),
    t('locations.requestMessageType', { type: waterTypeLabel(form.waterType, t) }),
    ...(notes ? [t('locations.requestMessageNotes', { notes })] : []),
  ].join('\n');
}

/**
 * The administrators a request has reached, for one message text: a retry of the same message
 * skips them, so a request that failed half-way never reaches anybody twice. Another text starts
 * afresh.
 */
export type RequestDelivery = { message: string; served: ReadonlySet<string> };

export type LocationRequestOutcome =
  | { kind: 'none' }
  | { kind: 'error'; message: string; delivery: RequestDelivery | null }
  | { kind: 'sent'; name: string };

/**
 * Sends the request to every administrator but the sender, one after another; stops at the
 * first failure, keeping who was served in the returned delivery.
 */
export async function deliverLocationRequest(
  client: BackendClient,
  userId: string | null,
  form: LocationRequestForm,
  previous: RequestDelivery | null,
  t: Translator,
): Promise<LocationRequestOutcome> {
  if (!userId) return { kind: 'none' };
  const name = form.name.trim();
  if (!name)
    return { kind: 'error', message: t('locations.requestMissingName'), delivery: previous };

  const message = buildLocationRequestMessage(form, t);
  const served = new Set(previous?.message === message ? previous.served : []);
  const delivery = () => ({ message, served: new Set(served) });
  const fail = (text: string | undefined): LocationRequestOutcome => ({
    kind: 'error',
    message: text || t('common.unknown'),
    delivery: delivery(),
  });

  const admins = await request(() =>
    client.from('profiles').select('id').eq('role', 'admin').neq('id', userId),
  );
  if (admins.error) return fail(admins.error.message);
  const adminIds = (admins.data ?? []).map((row) => row.id);
  if (adminIds.length === 0) return fail(t('locations.requestNoAdmin'));

  for (const adminId of adminIds) {
    if (served.has(adminId)) continue;
    const conversation = await request(() =>
      client.rpc('create_or_get_private_conversation', { other_user_id: adminId }),
    );
    if (conversation.error || !conversation.data) return fail(conversation.error?.message);
    const chat = { kind: 'private', conversationId: String(conversation.data) } as const;
    const sent = await insertMessage(client, chat, userId, message);
    if (!sent.ok) return fail(sent.error ?? undefined);
    served.add(adminId);
  }
  return { kind: 'sent', name };
}

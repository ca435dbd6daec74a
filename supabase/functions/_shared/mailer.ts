import { readSetting, requireSetting } from './env.ts';

export type MailMessage = { to: string; subject: string; text: string };

/**
 * Sends one e-mail. The local backend sets `LOCAL_MAIL_OUTBOX_URL` and keeps the mail in its
 * outbox; a deployment sends through the HTTP mail provider of `MAIL_API_URL`, `MAIL_API_KEY`
 * and `MAIL_FROM`. Failures raise with the status only, never the address or the text.
 */
export async function sendMail(message: MailMessage): Promise<void> {
  const outbox = readSetting('LOCAL_MAIL_OUTBOX_URL');
  const response = outbox ? await postToOutbox(outbox, message) : await postToProvider(message);
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The mail service answered ${response.status}`);
  }
  await response.body?.cancel();
}

function postToOutbox(url: string, message: MailMessage): Promise<Response> {
  const key = requireSetting('SUPABASE_SERVICE_ROLE_KEY');
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` },
    body: JSON.stringify(message),
  });
}

function postToProvider(message: MailMessage): Promise<Response> {
  const url = readSetting('MAIL_API_URL');
  const key = readSetting('MAIL_API_KEY');
  const from = readSetting('MAIL_FROM');
  if (!url || !key || !from) {
    throw new Error('No mail service is configured (MAIL_API_URL, MAIL_API_KEY, MAIL_FROM)');
  }
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify({ from, ...message }),
  });
}

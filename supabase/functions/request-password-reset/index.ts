import { deliverCode, issueCode } from '../_shared/authCodes.ts';
import { createServiceClient, findAccount } from '../_shared/backend.ts';
import { clientAddress, jsonHandler, reply } from '../_shared/http.ts';
import { serveOnEdge } from '../_shared/serve.ts';
import { readEmail } from '../_shared/validation.ts';

/**
 * Mails a reset code. An unknown address gets the same answer, rate limit included (a code is
 * issued and never sent), so the reply tells nobody whether an account exists.
 */
export const handler = jsonHandler('request-password-reset', async (body, req) => {
  const email = readEmail(body.email);
  const client = createServiceClient();

  const account = await findAccount(client, email);
  const issued = await issueCode(client, email, 'password_reset', clientAddress(req));
  if (account) await deliverCode(client, issued);
  return reply(200, { ok: true });
});

export default handler;
serveOnEdge(handler);

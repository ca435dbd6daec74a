import { resetPassword } from '../_shared/accounts.ts';
import { consumeCode } from '../_shared/authCodes.ts';
import { createServiceClient, findAccount } from '../_shared/backend.ts';
import { clientAddress, jsonHandler, reply } from '../_shared/http.ts';
import { serveOnEdge } from '../_shared/serve.ts';
import { invalidCode, readCode, readEmail, readPassword } from '../_shared/validation.ts';

/** Replaces the password of the address's account with its reset code. */
export const handler = jsonHandler('confirm-password-reset', async (body, req) => {
  const email = readEmail(body.email);
  const code = readCode(body.code);
  // Checked before the code, so a password the app would refuse does not use the code up.
  const password = readPassword(body.password);
  const client = createServiceClient();

  if (!(await consumeCode(client, email, 'password_reset', code, clientAddress(req))))
    throw invalidCode();
  const account = await findAccount(client, email);
  if (!account) throw invalidCode();
  await resetPassword(client, account.id, password);
  return reply(200, { ok: true });
});

export default handler;
serveOnEdge(handler);

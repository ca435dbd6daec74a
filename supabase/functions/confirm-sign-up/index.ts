/*
 * Checks the shape of the address and code, spends the code through consumeCode and only then
 * looks up the account, so a missing account gets the same refusal as a wrong code.
 */
import { confirmAccount } from '../_shared/accounts.ts';
import { consumeCode } from '../_shared/authCodes.ts';
import { createServiceClient, findAccount } from '../_shared/backend.ts';
import { clientAddress, jsonHandler, reply } from '../_shared/http.ts';
import { serveOnEdge } from '../_shared/serve.ts';
import { invalidCode, readCode, readEmail } from '../_shared/validation.ts';

/** Confirms the account of the address with its sign-up code; then password sign-in works. */
export const handler = jsonHandler('confirm-sign-up', async (body, req) => {
  const email = readEmail(body.email);
  const code = readCode(body.code);
  const client = createServiceClient();

  if (!(await consumeCode(client, email, 'sign_up', code, clientAddress(req)))) throw invalidCode();
  const account = await findAccount(client, email);
  if (!account) throw invalidCode();
  // An account that is already confirmed is left untouched and still gets the 200 reply.
  if (!account.confirmed) await confirmAccount(client, account.id);
  return reply(200, { ok: true });
});

export default handler;
serveOnEdge(handler);

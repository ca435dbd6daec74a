import {
  accountExists,
  createPendingAccount,
  pendingPasswordMatches,
  renamePendingAccount,
  usernameTaken,
} from '../_shared/accounts.ts';
import { deliverCode, discardCode, issueCode } from '../_shared/authCodes.ts';
import { createServiceClient, findAccount, findUsernameHolder } from '../_shared/backend.ts';
import { clientAddress, jsonHandler, reply } from '../_shared/http.ts';
import { serveOnEdge } from '../_shared/serve.ts';
import { readEmail, readPassword, readUsername } from '../_shared/validation.ts';

/**
 * Creates the account unconfirmed and mails a confirmation code. Asking again for an account
 * still unconfirmed mails a new code and may change the handle, but only with the password it
 * was created with: otherwise anyone could set their own password on an address they don't own
 * and be let in once its owner typed the code. A forgotten first password goes through the
 * password reset, which also confirms the address. The rate limit is checked before the
 * account is touched, so a refused request changes nothing.
 */
export const handler = jsonHandler('request-sign-up', async (body, req) => {
  const email = readEmail(body.email);
  const username = readUsername(body.username);
  const password = readPassword(body.password);
  const client = createServiceClient();

  const account = await findAccount(client, email);
  if (account?.confirmed) throw accountExists();
  if (account && !(await pendingPasswordMatches(email, password))) {
    throw accountExists();
  }
  const holder = await findUsernameHolder(client, username);
  if (holder && holder !== account?.id) throw usernameTaken();

  const issued = await issueCode(client, email, 'sign_up', clientAddress(req));
  try {
    if (account) await renamePendingAccount(client, account.id, username);
    else await createPendingAccount(client, email, password, username);
  } catch (error) {
    await discardCode(client, issued);
    throw error;
  }
  await deliverCode(client, issued);
  return reply(200, { ok: true });
});

export default handler;
serveOnEdge(handler);

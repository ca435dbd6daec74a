/*
 * Turns a wanted address into a pending change on the user row, a stored link token and a ready
 * mail. The normalized address runs through all three, so the lookup, the token and the recipient
 * agree. Both writes go through the caller's `tx`, and the mail is returned rather than sent here.
 */
import type { Mailer } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { issueLinkToken, linkAddress, type Pkce } from './emailLinks.ts';
import { emailExists } from './input.ts';
import { findUserByEmail, normalizeEmail, updateUser, type UserRow } from './users.ts';

export type EmailChangeRequest = {
  user: UserRow;
  newEmail: string;
  /**
   * Without it, the link goes to `/verify` under `authUrl`, whether or not PKCE is used.
   */
  redirectTo?: string;
  pkce?: Pkce;
  authUrl: string;
};

/**
 * Records the wanted address and prepares the confirmation mail to it. The address changes only
 * when the link is followed, so a typo cannot lock the user out of the account.
 */
export async function requestEmailChange(tx: Queryable, request: EmailChangeRequest) {
  const newEmail = normalizeEmail(request.newEmail);
  const holder = await findUserByEmail(tx, newEmail);
  // A match on the requester's own row passes, so asking for the address already held is not
  // refused.
  if (holder && holder.id !== request.user.id) throw emailExists();
  // Deletes the user's earlier `email_change` token first, so after two requests only the second
  // link can be redeemed.
  const token = await issueLinkToken(tx, {
    userId: request.user.id,
    type: 'email_change',
    relatesTo: newEmail,
    pkce: request.pkce,
  });
  const user = await updateUser(tx, request.user.id, { pendingEmail: newEmail });
  const link = linkAddress(
    request.authUrl,
    token,
    'email_change',
    request.redirectTo,
    !!request.pkce,
  );
  return { user, mail: emailChangeMail(newEmail, link) };
}

function emailChangeMail(to: string, link: string): Parameters<Mailer['send']>[0] {
  return {
    to,
    subject: 'Confirmă noua adresă de e-mail / Confirm your new e-mail address',
    text: [
      'Ai cerut schimbarea adresei de e-mail a contului Varnelo.',
      'Deschide linkul de mai jos pentru a confirma noua adresă:',
      link,
      '',
      'You asked to change the e-mail address of your Varnelo account.',
      'Open the link above to confirm the new address.',
      '',
      'Dacă nu ai cerut tu schimbarea, ignoră acest mesaj. / If you did not ask for it, ignore this message.',
    ].join('\n'),
  };
}

import type { Database, Queryable } from '../db/database.ts';
import { signJwt } from '../jwt.ts';
import { AuthError } from './errors.ts';
import { hashToken, randomToken } from './secrets.ts';
import { findUserById, toApiUser, updateUser, type UserRow } from './users.ts';

export const accessTokenSeconds = 3600;

export type SessionSettings = { jwtSecret: string; issuer: string };

/** How the user proved who they are; it goes into the token's `amr` claim. */
export type SignInMethod = 'password' | 'otp' | 'email_change' | 'recovery' | 'pkce';

function accessToken(
  settings: SessionSettings,
  user: UserRow,
  sessionId: string,
  method: SignInMethod,
) {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: settings.issuer,
      sub: user.id,
      aud: user.aud,
      exp: now + accessTokenSeconds,
      iat: now,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    settings.jwtSecret,
  );
}

async function newRefreshToken(tx: Queryable, sessionId: string): Promise<string> {
  const token = randomToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    hashToken(token),
    sessionId,
  ]);
  return token;
}

function sessionReply(user: UserRow, access: string, refresh: string) {
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: accessTokenSeconds,
    expires_at: Math.floor(Date.now() / 1000) + accessTokenSeconds,
    refresh_token: refresh,
    user: toApiUser(user),
  };
}

export type SessionReply = ReturnType<typeof sessionReply>;

/** Opens a new session for a user who just proved who they are. */
export async function startSession(
  tx: Queryable,
  settings: SessionSettings,
  userId: string,
  method: SignInMethod,
): Promise<SessionReply> {
  const user = await updateUser(tx, userId, { signedIn: true });
  if (user.is_banned) throw new AuthError(400, 'user_banned', 'User is banned');
  const { rows } = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id, sign_in_method) values ($1, $2) returning id',
    [userId, method],
  );
  const refresh = await newRefreshToken(tx, rows[0].id);
  return sessionReply(user, accessToken(settings, user, rows[0].id, method), refresh);
}

const reused = () =>
  new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');

/**
 * How long a spent refresh token still works after its successor was issued. The client retries
 * a refresh whose reply was lost with the same token; within this interval that is no theft.
 */
export const refreshTokenReuseSeconds = 10;

type Refreshed = { sessionId: string } | { error: 'not_found' | 'reused' };

/**
 * Revokes `token` for its successor, in the same statement that reads it, so two requests with
 * one token cannot both take it. A token used already is a retry while its direct successor is
 * younger than the reuse interval: the session then rotates from its newest token, keeping one
 * live token per session. Any other reuse ends the whole session (the token may have leaked).
 */
async function takeRefreshToken(tx: Queryable, token: string): Promise<Refreshed> {
  const taken = await tx.query<{ session_id: string }>(
    `update auth.refresh_tokens set revoked = true
     where token_hash = $1 and not revoked returning session_id`,
    [hashToken(token)],
  );
  if (taken.rows.length > 0) return { sessionId: taken.rows[0].session_id };
  const known = await tx.query<{ session_id: string; retry: boolean }>(
    `select t.session_id,
            coalesce((select n.created_at > now() - make_interval(secs => $2)
                      from auth.refresh_tokens n
                      where n.session_id = t.session_id and n.id > t.id
                      order by n.id limit 1), false) as retry
     from auth.refresh_tokens t where t.token_hash = $1`,
    [hashToken(token), refreshTokenReuseSeconds],
  );
  if (known.rows.length === 0) return { error: 'not_found' };
  const [{ session_id: sessionId, retry }] = known.rows;
  if (!retry) {
    await tx.query('delete from auth.sessions where id = $1', [sessionId]);
    return { error: 'reused' };
  }
  // Retries of one token wait for each other here, so each leaves the session one live token.
  await tx.query('select 1 from auth.sessions where id = $1 for update', [sessionId]);
  await tx.query(
    'update auth.refresh_tokens set revoked = true where session_id = $1 and not revoked',
    [sessionId],
  );
  return { sessionId };
}

/** Trades a refresh token for a new pair of the same session. */
export async function refreshSession(
  db: Database,
  settings: SessionSettings,
  token: string,
): Promise<SessionReply> {
  const outcome = await db.transaction(async (tx) => {
    const taken = await takeRefreshToken(tx, token);
    if ('error' in taken) return taken;
    const { rows } = await tx.query<{ user_id: string; method: SignInMethod }>(
      `update auth.sessions set refreshed_at = now() where id = $1
       returning user_id, sign_in_method as method`,
      [taken.sessionId],
    );
    const [{ user_id: userId, method }] = rows;
    const user = (await findUserById(tx, userId)) as UserRow;
    if (user.is_banned) throw new AuthError(400, 'user_banned', 'User is banned');
    const refresh = await newRefreshToken(tx, taken.sessionId);
    return {
      reply: sessionReply(user, accessToken(settings, user, taken.sessionId, method), refresh),
    };
  });
  // The family is revoked in a committed transaction before the refusal goes out.
  if ('error' in outcome) {
    if (outcome.error === 'reused') throw reused();
    throw new AuthError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  return outcome.reply;
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global') {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
    return;
  }
  const condition = scope === 'local' ? 'id = $2' : 'id <> $2';
  await db.query(`delete from auth.sessions where user_id = $1 and ${condition}`, [
    userId,
    sessionId,
  ]);
}

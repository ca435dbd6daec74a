-- Bookkeeping of the auth service. Only the backend itself (the database owner) reads and writes
-- these tables: no API role has rights on them, and every secret is kept as a SHA-256 hash.

alter table auth.users add column if not exists banned_until timestamptz;

-- One row per signed-in device. Deleting it ends the session: its refresh tokens go with it and
-- access tokens naming it are no longer accepted by /user.
create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- How the user proved who they were; refreshed access tokens keep saying so.
  sign_in_method text not null,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index sessions_user_id_idx on auth.sessions (user_id);

-- The refresh tokens of a session form one family: each refresh revokes the token it used and
-- issues its child. A revoked token presented again means it leaked, so the whole session goes.
create table auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Links sent by e-mail (e-mail change, sign-up, magic link, recovery), each usable once.
-- `relates_to` holds what the link confirms, e.g. the new address of an e-mail change.
-- `code_challenge` is set when the request came from a PKCE client: the link then ends in an
-- authorisation code instead of a session.
create table auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('email_change', 'signup', 'magiclink', 'recovery')),
  token_hash text not null unique,
  relates_to text,
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('s256', 'plain')),
  created_at timestamptz not null default now()
);
create index one_time_tokens_user_id_idx on auth.one_time_tokens (user_id, token_type);

-- An authorisation code waiting to be exchanged with its PKCE verifier.
create table auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  auth_code_hash text not null unique,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  authentication_method text not null,
  created_at timestamptz not null default now()
);

revoke all on auth.sessions, auth.refresh_tokens, auth.one_time_tokens, auth.flow_state
  from anon, authenticated, service_role;

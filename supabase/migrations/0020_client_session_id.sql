-- The id a device makes for each session it starts. The synchronisation finds a session's row
-- by it before inserting one, so that a row stored by an insert whose reply was lost is not
-- stored twice, and two sessions of one angler that started in the same millisecond (a backup
-- restored on a second phone) stay two rows. Unique per angler; rows of older app versions
-- have none, and any number of those may exist.
alter table public.sessions add column client_session_id text;

alter table public.sessions
  add constraint sessions_user_id_client_session_id_key unique (user_id, client_session_id);

-- Invite codes could be tried without limit. Look-ups that find no group are remembered for a
-- while, per user and per client address, and past a few of them the look-up is refused (HTTP
-- 429) until old misses leave the window, before the code is even compared. A code that is
-- found costs nothing, so joining many groups is never held up.
--
-- The client address is the first entry of the x-forwarded-for request header, as the hosted
-- REST layer passes the request's headers to the database; where no header came (a direct
-- database session) only the per-user limit applies.
create table private.invite_code_misses (
  user_id uuid not null references public.profiles (id) on delete cascade,
  client text,
  missed_at timestamptz not null default now()
);
create index invite_code_misses_user_idx on private.invite_code_misses (user_id, missed_at);
create index invite_code_misses_client_idx on private.invite_code_misses (client, missed_at);
revoke all on private.invite_code_misses from public, anon, authenticated;

-- The address the request came from, or null when no request header names one.
create function private.request_client_address() returns text
language sql stable set search_path = ''
as $$
  select nullif(btrim(split_part(
    (nullif(current_setting('request.headers', true), '')::jsonb) ->> 'x-forwarded-for', ',', 1
  )), '')
$$;

revoke all on function private.request_client_address() from public;

create or replace function public.get_group_by_invite_code(invite_code_input text)
returns table (id uuid, name text)
language plpgsql volatile security definer set search_path = ''
as $$
#variable_conflict use_column
declare
  caller uuid := auth.uid();
  from_client text := private.request_client_address();
  misses_per_user constant integer := 10;
  misses_per_client constant integer := 30;
  miss_window constant interval := interval '15 minutes';
  found_id uuid;
  found_name text;
begin
  if caller is null then
    raise exception 'Sign in to join a group' using errcode = '42501';
  end if;
  -- One look-up at a time per user and per client address, so parallel tries count too.
  perform pg_advisory_xact_lock(hashtextextended('invite_code_user:' || caller::text, 0));
  if from_client is not null then
    perform pg_advisory_xact_lock(hashtextextended('invite_code_client:' || from_client, 0));
  end if;
  delete from private.invite_code_misses where missed_at < now() - miss_window;
  if (
    select count(*) from private.invite_code_misses
    where user_id = caller and missed_at > now() - miss_window
  ) >= misses_per_user or (
    from_client is not null and (
      select count(*) from private.invite_code_misses m
      where m.client = from_client
        and missed_at > now() - miss_window
    ) >= misses_per_client
  ) then
    raise exception 'Too many invite codes tried; try again later'
      using errcode = 'PT429', hint = 'Wait a few minutes before trying another code.';
  end if;
  select g.id, g.name into found_id, found_name
  from public.groups g
  where g.invite_code = upper(btrim(coalesce(invite_code_input, '')));
  if found_id is null then
    insert into private.invite_code_misses (user_id, client) values (caller, from_client);
    return;
  end if;
  insert into private.group_join_grants (group_id, user_id) values (found_id, caller)
  on conflict (group_id, user_id) do update set granted_at = now();
  id := found_id;
  name := found_name;
  return next;
end
$$;

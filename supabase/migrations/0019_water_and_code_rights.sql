-- A session or catch may name only a water its author can read: a public water, one of their
-- own, or any water for an administrator. Otherwise anyone could file catches under another
-- angler's personal water (its id shows in that angler's catch rows) and they would appear in
-- its history. The check runs under the writer's own row rules, so "can read" means exactly
-- what the water's read rule says; the service role and the owner are not limited.
--
-- It applies when the water is named or changed, not on every later update: a session started
-- at a water that was public then, and is no longer, can still be ended and edited.
-- A water the writer may not read is refused as if it did not exist.
create function private.check_named_water() returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if new.location_id is not null
     and (tg_op = 'INSERT' or new.location_id is distinct from old.location_id)
     and not exists (select 1 from public.locations l where l.id = new.location_id) then
    raise exception 'insert or update on table "%" violates foreign key constraint "%_location_id_fkey"',
      tg_table_name, tg_table_name
      using errcode = '23503',
            detail = format('Key (location_id)=(%s) is not present in table "locations".',
                            new.location_id);
  end if;
  return new;
end
$$;

create trigger check_named_water
  before insert or update of location_id on public.sessions
  for each row execute function private.check_named_water();
create trigger check_named_water
  before insert or update of location_id on public.catches
  for each row execute function private.check_named_water();

revoke all on function private.check_named_water() from public;

-- Mailed codes belong to whoever asked for them. Each code remembers the client address that
-- requested it (given by the server functions from the gateway's X-Forwarded-For):
--   * the limits on new codes (one a minute, 5 an hour) count per address and requester, so a
--     stranger's requests no longer use up the owner's; 20 an hour per address from anyone
--     still bound what one inbox can be sent;
--   * a new code voids only the same requester's earlier codes of that purpose;
--   * a wrong guess from the requester costs one of the code's 5 tries, as before; a wrong
--     guess from any other client counts against that client alone, which after 5 may try that
--     code no more, while the owner's code stays good.
-- Without a client address (an older function) every request counts as one requester.
alter table private.auth_codes add column requested_by text;

create table private.auth_code_guesses (
  code_id uuid not null constraint auth_code_guesses_code_id_fkey
    references private.auth_codes (id) on delete cascade,
  client text not null,
  failed_attempts integer not null default 0,
  constraint auth_code_guesses_pkey primary key (code_id, client)
);
revoke all on private.auth_code_guesses from public, anon, authenticated;

drop function public.issue_auth_code(text, text, text);
create function public.issue_auth_code(
  p_email text, p_purpose text, p_code_hash text, p_client text default null
)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  issued uuid;
begin
  perform pg_advisory_xact_lock(hashtextextended('auth_code:' || p_email, 0));
  delete from private.auth_codes where created_at < now() - interval '1 day';
  if exists (
    select 1 from private.auth_codes
    where email = p_email and requested_by is not distinct from p_client
      and created_at > now() - interval '60 seconds'
  ) or (
    select count(*) from private.auth_codes
    where email = p_email and requested_by is not distinct from p_client
      and created_at > now() - interval '1 hour'
  ) >= 5 or (
    select count(*) from private.auth_codes
    where email = p_email and created_at > now() - interval '1 hour'
  ) >= 20 then
    return null;
  end if;
  update private.auth_codes set voided_at = now()
  where email = p_email and purpose = p_purpose and requested_by is not distinct from p_client
    and used_at is null and voided_at is null;
  insert into private.auth_codes (email, purpose, code_hash, requested_by)
  values (p_email, p_purpose, p_code_hash, p_client)
  returning id into issued;
  return issued;
end
$$;

drop function public.consume_auth_code(text, text, text);
create function public.consume_auth_code(
  p_email text, p_purpose text, p_code_hash text, p_client text default null
)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  tryable uuid[];
  own uuid[];
  matched uuid;
begin
  perform pg_advisory_xact_lock(hashtextextended('auth_code:' || p_email, 0));
  -- The live codes this client may still try: its own, and others' it has not guessed 5 times.
  select coalesce(array_agg(c.id), '{}'),
         coalesce(array_agg(c.id) filter (where c.requested_by is not distinct from p_client), '{}')
  into tryable, own
  from private.auth_codes c
  where c.email = p_email and c.purpose = p_purpose
    and c.used_at is null and c.voided_at is null and c.expires_at > now()
    and (c.requested_by is not distinct from p_client or coalesce((
      select g.failed_attempts from private.auth_code_guesses g
      where g.code_id = c.id and g.client = coalesce(p_client, '')), 0) < 5);

  select c.id into matched from private.auth_codes c
  where c.id = any(tryable) and c.code_hash = p_code_hash
  order by c.created_at desc
  limit 1;
  if matched is not null then
    update private.auth_codes set used_at = now() where id = matched;
    -- The address is proven: its other live codes of this purpose are of no more use.
    update private.auth_codes set voided_at = now()
    where email = p_email and purpose = p_purpose and id <> matched
      and used_at is null and voided_at is null;
    return true;
  end if;

  update private.auth_codes
  set failed_attempts = failed_attempts + 1,
      voided_at = case when failed_attempts + 1 >= 5 then now() end
  where id = any(own);
  insert into private.auth_code_guesses as g (code_id, client, failed_attempts)
  select id, coalesce(p_client, ''), 1 from unnest(tryable) as id where not (id = any(own))
  on conflict (code_id, client) do update set failed_attempts = g.failed_attempts + 1;
  return false;
end
$$;

revoke all on function
  public.issue_auth_code(text, text, text, text),
  public.consume_auth_code(text, text, text, text)
from public, anon, authenticated;
grant execute on function
  public.issue_auth_code(text, text, text, text),
  public.consume_auth_code(text, text, text, text)
to service_role;

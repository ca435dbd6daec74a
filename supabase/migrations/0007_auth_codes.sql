-- E-mailed 6-digit codes of sign-up and password reset. Only keyed hashes are stored (the
-- server functions hash with a secret of theirs), each code is valid for 15 minutes, used once,
-- and voided after 5 wrong tries or when a newer code for the same address and purpose is
-- issued. The table lives in the private schema; the server functions reach it only through
-- the procedures below, which only the service role may run.
create table private.auth_codes (
  id uuid primary key default gen_random_uuid(),
  email text not null,
  purpose text not null constraint auth_codes_purpose_check
    check (purpose in ('sign_up', 'password_reset')),
  code_hash text not null,
  failed_attempts integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '15 minutes',
  used_at timestamptz,
  voided_at timestamptz
);
create index auth_codes_email_purpose_created_at_idx
  on private.auth_codes (email, purpose, created_at desc);
create index auth_codes_created_at_idx on private.auth_codes (created_at);
revoke all on private.auth_codes from public, anon, authenticated;

-- Issues a code: refused (null) when the address got one for the same purpose in the last 60
-- seconds or 5 in the last hour; otherwise earlier codes are voided and the new code's id is
-- returned. Calls for one address and purpose are serialised so the limits hold under races.
create function public.issue_auth_code(p_email text, p_purpose text, p_code_hash text)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  issued uuid;
begin
  perform pg_advisory_xact_lock(hashtextextended('auth_code:' || p_purpose || ':' || p_email, 0));
  delete from private.auth_codes where created_at < now() - interval '1 day';
  if exists (
    select 1 from private.auth_codes
    where email = p_email and purpose = p_purpose and created_at > now() - interval '60 seconds'
  ) or (
    select count(*) from private.auth_codes
    where email = p_email and purpose = p_purpose and created_at > now() - interval '1 hour'
  ) >= 5 then
    return null;
  end if;
  update private.auth_codes set voided_at = now()
  where email = p_email and purpose = p_purpose and used_at is null and voided_at is null;
  insert into private.auth_codes (email, purpose, code_hash)
  values (p_email, p_purpose, p_code_hash)
  returning id into issued;
  return issued;
end
$$;

-- Takes back a code whose e-mail could not be sent, so it counts against no limit.
create function public.discard_auth_code(p_code_id uuid) returns void
language sql volatile security definer set search_path = ''
as $$
  delete from private.auth_codes where id = p_code_id
$$;

-- Checks a code against the address's live code for the purpose: true uses it up; a wrong
-- code counts a try and voids the code at the fifth. Answers false, never an error, so that
-- the counted try is committed.
create function public.consume_auth_code(p_email text, p_purpose text, p_code_hash text)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  live private.auth_codes%rowtype;
begin
  perform pg_advisory_xact_lock(hashtextextended('auth_code:' || p_purpose || ':' || p_email, 0));
  select * into live from private.auth_codes
  where email = p_email and purpose = p_purpose
    and used_at is null and voided_at is null and expires_at > now()
  order by created_at desc
  limit 1;
  if live.id is null then
    return false;
  end if;
  if live.code_hash = p_code_hash then
    update private.auth_codes set used_at = now() where id = live.id;
    return true;
  end if;
  update private.auth_codes
  set failed_attempts = failed_attempts + 1,
      voided_at = case when failed_attempts + 1 >= 5 then now() end
  where id = live.id;
  return false;
end
$$;

-- The account of an address, for the server functions (the admin interface of the accounts
-- service has no look-up by address).
create function public.find_account_by_email(p_email text)
returns table (id uuid, email_confirmed boolean)
language sql stable security definer set search_path = ''
as $$
  select u.id, u.email_confirmed_at is not null
  from auth.users u
  where lower(u.email) = lower(btrim(p_email))
$$;

revoke all on function
  public.issue_auth_code(text, text, text),
  public.discard_auth_code(uuid),
  public.consume_auth_code(text, text, text),
  public.find_account_by_email(text)
from public, anon, authenticated;
grant execute on function
  public.issue_auth_code(text, text, text),
  public.discard_auth_code(uuid),
  public.consume_auth_code(text, text, text),
  public.find_account_by_email(text)
to service_role;

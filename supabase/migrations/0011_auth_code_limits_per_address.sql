-- The limits on new codes count every code mailed to an address, whatever it is for: one a
-- minute and 5 an hour per address, so alternating sign-up and reset requests cannot mail an
-- inbox more often. Issuing still voids only the earlier codes of the same purpose. Calls for
-- one address are serialised so the limits hold under races.
create or replace function public.issue_auth_code(p_email text, p_purpose text, p_code_hash text)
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
    where email = p_email and created_at > now() - interval '60 seconds'
  ) or (
    select count(*) from private.auth_codes
    where email = p_email and created_at > now() - interval '1 hour'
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

create or replace function public.consume_auth_code(p_email text, p_purpose text, p_code_hash text)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  live private.auth_codes%rowtype;
begin
  perform pg_advisory_xact_lock(hashtextextended('auth_code:' || p_email, 0));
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

create index auth_codes_email_created_at_idx on private.auth_codes (email, created_at desc);

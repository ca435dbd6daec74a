-- get_angler_insights() used the time zone only on the caller's catches, so an unknown name was
-- refused only from anglers who had some. The procedure's body moves aside and a thin entry
-- point checks the name first, then answers with it; whatever the body becomes, the check stays.
alter function public.get_angler_insights(timestamptz, timestamptz, text)
  rename to angler_insights;
alter function public.angler_insights(timestamptz, timestamptz, text) set schema private;
revoke all on function private.angler_insights(timestamptz, timestamptz, text)
  from public, anon, authenticated;

-- The time zone as the insights use it: blank means UTC, an unknown name is refused (22023).
create function private.checked_time_zone(zone text) returns text
language plpgsql stable set search_path = ''
as $$
declare
  name text := coalesce(nullif(btrim(zone), ''), 'UTC');
begin
  perform now() at time zone name;
  return name;
end
$$;

revoke all on function private.checked_time_zone(text) from public;

create function public.get_angler_insights(
  "from" timestamptz default null,
  "to" timestamptz default null,
  time_zone text default 'UTC'
)
returns jsonb
language sql stable security definer set search_path = ''
as $$
  select private.angler_insights($1, $2, private.checked_time_zone($3))
$$;

revoke all on function public.get_angler_insights(timestamptz, timestamptz, text)
  from public, anon;
grant execute on function public.get_angler_insights(timestamptz, timestamptz, text)
  to authenticated, service_role;

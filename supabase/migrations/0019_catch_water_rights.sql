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

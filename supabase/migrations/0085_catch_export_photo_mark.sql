-- The catches of the journal export say whether a photo goes with them. A function's columns
-- cannot change in place, so it is made again, with its rights, under the same name.
drop function public.get_angler_catch_export(timestamptz, timestamptz);

create function public.get_angler_catch_export(
  "from" timestamptz default null,
  "to" timestamptz default null
)
returns table (
  id uuid,
  session_id uuid,
  caught_at timestamptz,
  client_sequence bigint,
  fish_species text,
  weight_kg numeric,
  rod_number integer,
  location_id uuid,
  water_name text,
  bait text,
  hook_bait text,
  rig text,
  minutes_from_cast double precision,
  has_photo boolean
)
language sql stable security definer set search_path = ''
as $$
  select f.catch_id, f.session_id, f.at, c.client_sequence, f.fish_species, f.weight_kg,
         r.rod_number, l.id, l.name, f.bait, f.hook_bait, f.rig, f.seconds / 60,
         c.photo_path is not null
  from private.angler_facts((select auth.uid()), $1, $2) f
  join public.catches c on c.id = f.catch_id
  left join public.rods r on r.id = c.rod_id
  left join public.locations l
    on l.id = f.location_id
       and (l.is_public or l.created_by = (select auth.uid()) or (select private.is_admin()))
  where f.kind = 'catch'
$$;

revoke all on function public.get_angler_catch_export(timestamptz, timestamptz)
  from public, anon;
grant execute on function public.get_angler_catch_export(timestamptz, timestamptz)
  to authenticated, service_role;

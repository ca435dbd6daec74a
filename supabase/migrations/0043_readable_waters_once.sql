-- The waters the caller may read are decided once per call, not once per row: the read rule's
-- parts that depend on the caller alone (who they are, whether they administer) are evaluated a
-- single time. Same answers as 0041.
create or replace function private.angler_insights(
  "from" timestamptz default null,
  "to" timestamptz default null,
  time_zone text default 'UTC'
)
returns jsonb
language sql stable security definer set search_path = '' set work_mem = '64MB'
as $$
  with facts as materialized (
    select f.kind, f.session_id,
           case when l.is_public or l.created_by = (select auth.uid()) or (select private.is_admin())
                then l.id end as location_id,
           f.at, f.seconds,
           f.bait, f.hook_bait, f.rig, f.catch_id, f.fish_species, f.weight_kg,
           lower(f.bait) as bait_key, lower(f.hook_bait) as hook_bait_key,
           lower(f.rig) as rig_key
    from private.angler_facts((select auth.uid()), $1, $2) f
    left join public.locations l on l.id = f.location_id
  ),
  caught as materialized (
    select f.*, (f.at at time zone coalesce(nullif(btrim($3), ''), 'UTC')) as local_at
    from facts f
    where f.kind = 'catch'
  ),
  setup_figures as (
    select location_id, bait_key, hook_bait_key, rig_key,
           min(bait) as bait, min(hook_bait) as hook_bait, min(rig) as rig,
           coalesce(sum(seconds) filter (where kind = 'soak'), 0) / 3600.0 as soak_hours,
           count(*) filter (where kind = 'catch') as catches,
           max(weight_kg) filter (where kind = 'catch') as biggest_kg
    from facts
    where bait is not null
    group by location_id, bait_key, hook_bait_key, rig_key
  ),
  ranked_setups as (
    select o.*, o.soak_hours >= 1 as ranked,
           case when o.soak_hours > 0 then o.catches / o.soak_hours end as catches_per_hour
    from (
      select bait_key, hook_bait_key, rig_key,
             min(bait) as bait, min(hook_bait) as hook_bait, min(rig) as rig,
             sum(soak_hours) as soak_hours, sum(catches) as catches, max(biggest_kg) as biggest_kg
      from setup_figures
      group by bait_key, hook_bait_key, rig_key
    ) o
  ),
  water_setups as (
    select w.*,
           row_number() over (
             partition by w.location_id
             order by w.soak_hours >= 1 desc,
                      case when w.soak_hours > 0 then w.catches / w.soak_hours end desc nulls last,
                      w.catches desc, w.bait_key, w.hook_bait_key, w.rig_key
           ) as place
    from setup_figures w
    where w.catches > 0
  ),
  period_sessions as (
    select s.id,
           case when l.is_public or l.created_by = (select auth.uid()) or (select private.is_admin())
                then l.id end as location_id
    from public.sessions s
    left join public.locations l on l.id = s.location_id
    where s.user_id = (select auth.uid())
      and ($1 is null or s.started_at >= $1)
      and ($2 is null or s.started_at < $2)
  ),
  -- Waters by a key that is never null, so a deleted water (no id) joins like any other.
  water_catches as (
    select coalesce(location_id, private.no_water()) as water, count(*) as catches,
           coalesce(sum(weight_kg), 0) as total_kg, max(weight_kg) as biggest_kg
    from caught
    group by 1
  ),
  water_sessions as (
    select coalesce(location_id, private.no_water()) as water, count(*) as sessions
    from period_sessions
    group by 1
  ),
  water_best as (
    select coalesce(location_id, private.no_water()) as water,
           jsonb_build_object(
             'bait', bait, 'hook_bait', hook_bait, 'rig', rig, 'soak_hours', soak_hours,
             'catches', catches,
             'catches_per_hour', case when soak_hours > 0 then catches / soak_hours end
           ) as best_setup
    from water_setups
    where place = 1
  ),
  waters as (
    select nullif(k.water, private.no_water()) as location_id, l.name, l.lat, l.lng,
           coalesce(s.sessions, 0) as sessions, coalesce(c.catches, 0) as catches,
           coalesce(c.total_kg, 0) as total_kg, c.biggest_kg, b.best_setup
    from (select water from water_catches union select water from water_sessions) k
    left join water_catches c on c.water = k.water
    left join water_sessions s on s.water = k.water
    left join water_best b on b.water = k.water
    left join public.locations l on l.id = k.water
  ),
  by_hour as (
    select extract(hour from local_at)::integer as hour, count(*) as catches
    from caught group by 1
  ),
  by_month as (
    select extract(month from local_at)::integer as month, count(*) as catches
    from caught group by 1
  ),
  species as (
    select min(fish_species) as species, count(*) as catches,
           count(seconds) as timed,
           percentile_cont(0.25) within group (order by seconds) / 60 as q1_minutes,
           percentile_cont(0.5) within group (order by seconds) / 60 as median_minutes,
           percentile_cont(0.75) within group (order by seconds) / 60 as q3_minutes,
           min(seconds) / 60 as min_minutes,
           max(seconds) / 60 as max_minutes
    from caught
    group by lower(fish_species)
  )
  select jsonb_build_object(
    'sessions', (select count(*) from period_sessions),
    'catches', (select count(*) from caught),
    'total_kg', (select coalesce(sum(weight_kg), 0) from caught),
    'biggest_kg', (select max(weight_kg) from caught),
    'soak_hours', (select coalesce(sum(seconds), 0) / 3600.0 from facts where kind = 'soak'),
    'setups', coalesce((
      select jsonb_agg(jsonb_build_object(
               'bait', bait, 'hook_bait', hook_bait, 'rig', rig, 'soak_hours', soak_hours,
               'catches', catches, 'catches_per_hour', catches_per_hour,
               'biggest_kg', biggest_kg, 'ranked', ranked)
             order by ranked desc, catches_per_hour desc nulls last, catches desc,
                      soak_hours desc, bait_key, hook_bait_key, rig_key)
      from ranked_setups), '[]'::jsonb),
    'hours', (
      select jsonb_agg(jsonb_build_object('hour', h, 'catches', coalesce(b.catches, 0)) order by h)
      from generate_series(0, 23) h left join by_hour b on b.hour = h),
    'months', (
      select jsonb_agg(jsonb_build_object('month', m, 'catches', coalesce(b.catches, 0))
                       order by m)
      from generate_series(1, 12) m left join by_month b on b.month = m),
    'waters', coalesce((
      select jsonb_agg(jsonb_build_object(
               'location_id', location_id, 'name', name, 'lat', lat, 'lng', lng,
               'sessions', sessions, 'catches', catches, 'total_kg', total_kg,
               'biggest_kg', biggest_kg, 'best_setup', best_setup)
             order by catches desc, total_kg desc, name nulls last)
      from waters), '[]'::jsonb),
    'species', coalesce((
      select jsonb_agg(jsonb_build_object(
               'species', species, 'catches', catches, 'timed', timed,
               'q1_minutes', q1_minutes, 'median_minutes', median_minutes,
               'q3_minutes', q3_minutes, 'min_minutes', min_minutes, 'max_minutes', max_minutes)
             order by catches desc, species nulls last)
      from species), '[]'::jsonb)
  )
$$;

revoke all on function private.angler_insights(timestamptz, timestamptz, text)
  from public, anon, authenticated;

create or replace function public.get_angler_catch_export(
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
  minutes_from_cast double precision
)
language sql stable security definer set search_path = ''
as $$
  select f.catch_id, f.session_id, f.at, c.client_sequence, f.fish_species, f.weight_kg,
         r.rod_number, l.id, l.name, f.bait, f.hook_bait, f.rig, f.seconds / 60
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

drop function private.water_if_readable(public.locations);

-- What an angler's own sessions say, aggregated here so the answer stays right however many rows
-- there are (a hosted project cuts every read at its maximum rows).
--
-- Soak time: every cast of a rod starts an interval that ends at the rod's next event (a cast, a
-- stop or a catch) or at the session's end, whichever comes first; it starts no earlier than the
-- session's start. A cast with neither a next event nor a session end (a session still running)
-- has no end and is not counted, and an interval that comes out empty or negative (a device clock
-- that went backwards) is dropped, never subtracted.
--
-- The setup in force at a cast or a catch follows the history's rule: the rod's newest setup row
-- at or before that instant (ties: the lowest row id), each of bait, hook bait and rig falling
-- back on its own on the rod's saved value, else empty. A catch whose rod is unknown has no setup
-- and no cast-to-catch time, but counts everywhere else.
--
-- Cast to catch: the time from the rod's latest cast at or before the catch, unless the rod was
-- stopped after that cast (the catch then belongs to no cast that was still in the water).

-- The soak time of each rod and setup in force ('soak': the sum of the counted intervals, `at`
-- the first cast) and every catch in the period ('catch': `seconds` the cast-to-catch time) of
-- an angler. `bait`, `hook_bait`, `rig` are null only for a catch whose rod is unknown.
create function private.angler_facts(angler uuid, from_time timestamptz, to_time timestamptz)
returns table (
  kind text,
  session_id uuid,
  location_id uuid,
  at timestamptz,
  seconds double precision,
  bait text,
  hook_bait text,
  rig text,
  catch_id uuid,
  fish_species text,
  weight_kg numeric
)
language sql stable set search_path = '' set work_mem = '64MB'
as $$
  with my_sessions as (
    select s.id, s.location_id, s.started_at, s.ended_at
    from public.sessions s
    where s.user_id = angler
      and (to_time is null or s.started_at < to_time)
      and (from_time is null or s.ended_at is null or s.ended_at >= from_time)
  ),
  -- Read in the order of the rod timeline index, so the next event comes without a sort. The
  -- next event of a cast in the period is never earlier than the period's start.
  events as (
    select e.session_id, e.rod_number, e.created_at, e.event_type,
           lead(e.created_at) over (
             partition by e.session_id, e.rod_number order by e.created_at, e.id
           ) as next_at
    from public.rod_cast_history e
    where e.user_id = angler and (from_time is null or e.created_at >= from_time)
  ),
  -- Each setup row is in force from its own time until the rod's next one. Of rows saved at
  -- the same instant all but the one of the lowest id get an empty span.
  setup_spans as (
    select h.session_id, h.rod_number, h.created_at as from_at,
           lead(h.created_at) over (
             partition by h.session_id, h.rod_number order by h.created_at, h.id desc
           ) as until_at,
           nullif(btrim(h.bait_name), '') as bait,
           nullif(btrim(h.hook_bait), '') as hook_bait,
           nullif(btrim(h.hook_setup), '') as rig
    from public.rod_setup_history h
    where h.user_id = angler
  ),
  casts as (
    select s.id as session_id, s.location_id, e.rod_number, e.created_at as at,
           extract(epoch from (
             least(coalesce(e.next_at, s.ended_at), s.ended_at) - greatest(e.created_at, s.started_at)
           ))::double precision as seconds
    from events e
    join my_sessions s on s.id = e.session_id
    where e.event_type = 'cast'
      and (from_time is null or e.created_at >= from_time)
      and (to_time is null or e.created_at < to_time)
  ),
  my_catches as (
    select c.id, c.session_id, c.location_id, c.caught_at, c.fish_species, c.weight_kg,
           r.session_id as rod_session_id, r.rod_number
    from public.catches c
    left join public.rods r on r.id = c.rod_id
    where c.user_id = angler
      and (from_time is null or c.caught_at >= from_time)
      and (to_time is null or c.caught_at < to_time)
  ),
  -- Soak time summed per rod and setup before anything else joins it: a few rows per rod
  -- instead of one per cast.
  soaks as (
    select c.session_id, c.location_id, c.rod_number, min(c.at) as at,
           sum(c.seconds) as seconds, sp.bait, sp.hook_bait, sp.rig
    from casts c
    left join setup_spans sp
      on sp.session_id = c.session_id and sp.rod_number = c.rod_number
         and sp.from_at <= c.at and (sp.until_at is null or c.at < sp.until_at)
    where c.seconds > 0
    group by c.session_id, c.location_id, c.rod_number, sp.bait, sp.hook_bait, sp.rig
  )
  select 'soak', c.session_id, c.location_id, c.at, c.seconds,
         coalesce(c.bait, nullif(btrim(r.bait_custom), ''), ''),
         coalesce(c.hook_bait, nullif(btrim(r.hook_bait), ''), ''),
         coalesce(c.rig, nullif(btrim(r.hook_setup), ''), ''),
         null::uuid, null::text, null::numeric
  from soaks c
  left join public.rods r on r.session_id = c.session_id and r.rod_number = c.rod_number
  union all
  select 'catch', c.session_id, c.location_id, c.caught_at,
         case when last_event.event_type = 'cast'
              then extract(epoch from (c.caught_at - last_event.created_at))::double precision end,
         case when c.rod_session_id is not null
              then coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), '') end,
         case when c.rod_session_id is not null
              then coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), '') end,
         case when c.rod_session_id is not null
              then coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), '') end,
         c.id, nullif(btrim(c.fish_species), ''), c.weight_kg
  from my_catches c
  left join setup_spans sp
    on sp.session_id = c.rod_session_id and sp.rod_number = c.rod_number
       and sp.from_at <= c.caught_at and (sp.until_at is null or c.caught_at < sp.until_at)
  left join public.rods r on r.session_id = c.rod_session_id and r.rod_number = c.rod_number
  -- The rod's last cast or stop at or before the catch, found backwards along the index.
  left join lateral (
    select e.event_type, e.created_at
    from public.rod_cast_history e
    where e.user_id = angler and e.session_id = c.rod_session_id
      and e.rod_number = c.rod_number and e.created_at <= c.caught_at
      and e.event_type in ('cast', 'stop')
    order by e.created_at desc, e.id desc
    limit 1
  ) last_event on c.rod_session_id is not null
$$;

-- The rod timeline of one angler in event order: the next event of every cast, and the last
-- cast before a catch, without sorting the angler's events.
create index rod_cast_history_rod_timeline_idx
  on public.rod_cast_history (user_id, session_id, rod_number, created_at, id)
  include (event_type);

revoke all on function private.angler_facts(uuid, timestamptz, timestamptz) from public;

-- The key standing for "no water" (a deleted one) where waters are grouped and joined.
create function private.no_water() returns uuid
language sql immutable set search_path = ''
as $$ select '00000000-0000-0000-0000-000000000000'::uuid $$;

revoke all on function private.no_water() from public;

-- The insights of the signed-in angler for catches and casts in [from, to) (either bound may be
-- left out), with hours of day and months in the given time zone (an IANA name such as
-- 'Europe/Bucharest'; an unknown name is refused). Security definer answering for the caller
-- alone: only the caller's own sessions and catches are read, which the row rules let them read
-- anyway, without those rules re-checked row by row.
--
-- Setups are keyed by their three texts compared without letter case. A setup with under one
-- soak hour is not ranked (`ranked` false) and follows the ranked ones; the best setup of a water
-- is chosen the same way from that water's casts and catches. Waters are those of the period's
-- sessions and catches; a deleted water is one entry without id, name or coordinates.
create function public.get_angler_insights(
  "from" timestamptz default null,
  "to" timestamptz default null,
  time_zone text default 'UTC'
)
returns jsonb
language sql stable security definer set search_path = '' set work_mem = '64MB'
as $$
  with facts as materialized (
    select f.*, lower(f.bait) as bait_key, lower(f.hook_bait) as hook_bait_key,
           lower(f.rig) as rig_key
    from private.angler_facts((select auth.uid()), $1, $2) f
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
    select s.id, s.location_id
    from public.sessions s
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

revoke all on function public.get_angler_insights(timestamptz, timestamptz, text)
  from public, anon;
grant execute on function public.get_angler_insights(timestamptz, timestamptz, text)
  to authenticated, service_role;

-- The signed-in angler's catches in [from, to) for export, each with its session, rod, water and
-- the setup in force, under the same rules as the insights. A set of rows, so the app reads it
-- page by page in the order it asks for.
create function public.get_angler_catch_export(
  "from" timestamptz default null,
  "to" timestamptz default null
)
returns table (
  id uuid,
  session_id uuid,
  caught_at timestamptz,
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
  select f.catch_id, f.session_id, f.at, f.fish_species, f.weight_kg, r.rod_number,
         f.location_id, l.name, f.bait, f.hook_bait, f.rig, f.seconds / 60
  from private.angler_facts((select auth.uid()), $1, $2) f
  join public.catches c on c.id = f.catch_id
  left join public.rods r on r.id = c.rod_id
  left join public.locations l on l.id = f.location_id
  where f.kind = 'catch'
$$;

revoke all on function public.get_angler_catch_export(timestamptz, timestamptz)
  from public, anon;
grant execute on function public.get_angler_catch_export(timestamptz, timestamptz)
  to authenticated, service_role;

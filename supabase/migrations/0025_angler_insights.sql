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

-- One row per counted soak interval ('soak') and per catch in the period ('catch') of an angler.
-- `seconds` is the interval's length or the cast-to-catch time; `bait`, `hook_bait`, `rig` are
-- null only for a catch whose rod is unknown.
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
language sql stable set search_path = ''
as $$
  with my_sessions as (
    select s.id, s.location_id, s.started_at, s.ended_at
    from public.sessions s
    where s.user_id = angler
      and (to_time is null or s.started_at < to_time)
      and (from_time is null or s.ended_at is null or s.ended_at >= from_time)
  ),
  events as (
    select e.session_id, e.rod_number, e.created_at, e.event_type, e.client_event_id,
           lead(e.created_at) over (
             partition by e.session_id, e.rod_number order by e.created_at, e.client_event_id
           ) as next_at
    from public.rod_cast_history e
    where e.session_id in (select id from my_sessions)
  ),
  setups as (
    select h.session_id, h.rod_number, h.created_at, h.id::text as tie,
           nullif(btrim(h.bait_name), '') as bait,
           nullif(btrim(h.hook_bait), '') as hook_bait,
           nullif(btrim(h.hook_setup), '') as rig,
           row_number() over (
             partition by h.session_id, h.rod_number order by h.created_at, h.id::text desc
           ) as setup_no
    from public.rod_setup_history h
    where h.session_id in (select id from my_sessions)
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
  -- Setups, events and catches of each rod in one timeline. At one instant a setup comes
  -- before an event and an event before a catch, so a setup saved at the very time of a cast
  -- or a catch is in force for it; equal setups are ordered as their numbering above is, so
  -- the running count below names the setup in force.
  timeline as (
    select session_id, rod_number, created_at as at, 0 as kind, tie,
           null::text as event_type, null::timestamptz as next_at, null::uuid as catch_id
    from setups
    union all
    select session_id, rod_number, created_at, 1, client_event_id, event_type, next_at, null
    from events
    union all
    select rod_session_id, rod_number, caught_at, 2, id::text, null, null, id
    from my_catches
    where rod_session_id in (select id from my_sessions)
  ),
  placed as (
    select t.*,
           count(*) filter (where t.kind = 0) over w as setup_no,
           max(t.at) filter (where t.event_type = 'cast') over w as last_cast_at,
           max(t.at) filter (where t.event_type in ('cast', 'stop')) over w as last_cast_or_stop_at
    from timeline t
    window w as (
      partition by t.session_id, t.rod_number order by t.at, t.kind, t.tie desc
      rows between unbounded preceding and current row
    )
  ),
  resolved as (
    select p.*,
           coalesce(su.bait, nullif(btrim(r.bait_custom), ''), '') as bait,
           coalesce(su.hook_bait, nullif(btrim(r.hook_bait), ''), '') as hook_bait,
           coalesce(su.rig, nullif(btrim(r.hook_setup), ''), '') as rig
    from placed p
    left join setups su
      on su.session_id = p.session_id and su.rod_number = p.rod_number
         and su.setup_no = p.setup_no
    left join public.rods r on r.session_id = p.session_id and r.rod_number = p.rod_number
    where p.kind = 2 or p.event_type = 'cast'
  ),
  soaks as (
    select s.id as session_id, s.location_id, x.at, x.bait, x.hook_bait, x.rig,
           extract(epoch from (
             least(coalesce(x.next_at, s.ended_at), s.ended_at) - greatest(x.at, s.started_at)
           ))::double precision as seconds
    from resolved x
    join my_sessions s on s.id = x.session_id
    where x.kind = 1
      and (from_time is null or x.at >= from_time)
      and (to_time is null or x.at < to_time)
  )
  select 'soak', session_id, location_id, at, seconds, bait, hook_bait, rig,
         null::uuid, null::text, null::numeric
  from soaks
  where seconds > 0
  union all
  select 'catch', c.session_id, c.location_id, c.caught_at,
         case when x.last_cast_at is not null and x.last_cast_at = x.last_cast_or_stop_at
              then extract(epoch from (c.caught_at - x.last_cast_at))::double precision end,
         x.bait, x.hook_bait, x.rig, c.id, nullif(btrim(c.fish_species), ''), c.weight_kg
  from my_catches c
  left join resolved x on x.kind = 2 and x.catch_id = c.id
$$;

revoke all on function private.angler_facts(uuid, timestamptz, timestamptz) from public;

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
language sql stable security definer set search_path = ''
as $$
  with facts as materialized (
    select f.*, lower(f.bait) as bait_key, lower(f.hook_bait) as hook_bait_key,
           lower(f.rig) as rig_key,
           (f.at at time zone coalesce(nullif(btrim($3), ''), 'UTC')) as local_at
    from private.angler_facts((select auth.uid()), $1, $2) f
  ),
  caught as (select * from facts where kind = 'catch'),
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
  overall as (
    select bait_key, hook_bait_key, rig_key,
           min(bait) as bait, min(hook_bait) as hook_bait, min(rig) as rig,
           sum(soak_hours) as soak_hours, sum(catches) as catches, max(biggest_kg) as biggest_kg
    from setup_figures
    group by bait_key, hook_bait_key, rig_key
  ),
  ranked_setups as (
    select o.*, o.soak_hours >= 1 as ranked,
           case when o.soak_hours > 0 then o.catches / o.soak_hours end as catches_per_hour
    from overall o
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
  water_ids as (
    select location_id from period_sessions
    union
    select location_id from caught
  ),
  waters as (
    select w.location_id, l.name, l.lat, l.lng,
           (select count(*) from period_sessions s
             where s.location_id is not distinct from w.location_id) as sessions,
           (select count(*) from caught c
             where c.location_id is not distinct from w.location_id) as catches,
           (select coalesce(sum(c.weight_kg), 0) from caught c
             where c.location_id is not distinct from w.location_id) as total_kg,
           (select max(c.weight_kg) from caught c
             where c.location_id is not distinct from w.location_id) as biggest_kg,
           (select jsonb_build_object(
                     'bait', b.bait, 'hook_bait', b.hook_bait, 'rig', b.rig,
                     'soak_hours', b.soak_hours, 'catches', b.catches,
                     'catches_per_hour',
                     case when b.soak_hours > 0 then b.catches / b.soak_hours end)
              from water_setups b
             where b.location_id is not distinct from w.location_id and b.place = 1) as best_setup
    from water_ids w
    left join public.locations l on l.id = w.location_id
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
      select jsonb_agg(jsonb_build_object(
               'hour', h, 'catches',
               (select count(*) from caught where extract(hour from local_at) = h))
             order by h)
      from generate_series(0, 23) h),
    'months', (
      select jsonb_agg(jsonb_build_object(
               'month', m, 'catches',
               (select count(*) from caught where extract(month from local_at) = m))
             order by m)
      from generate_series(1, 12) m),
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

-- The statistics answer lost fish and feeding beside the rest:
--   setups[].lost, setups[].hook_up_rate  fish lost on the setup; landed / (landed + lost);
--   lost, lost_hours                      lost fish of the period, by hour of day;
--   feeding                               feeds of the period, how many a bite followed and the
--                                         median minutes to it; catches per soak hour in the hour
--                                         after a feed (on its rods) and over the rest.
-- angler_insights() reads the maintained facts, angler_insights_recomputed() walks the rows, as
-- before; both answer alike.

-- The new facts of one angler for a period, walked from the rows: per cast of the period its
-- seconds in the hour after a feed, per lost fish its setup, per feed the seconds to its next
-- bite, per catch on a rod whether it came in the hour after a feed.
create function private.angler_feeding_facts(
  angler uuid, from_time timestamptz, to_time timestamptz
)
returns table (
  kind text,
  at timestamptz,
  seconds double precision,
  bait text,
  hook_bait text,
  rig text,
  after_feed boolean
)
language sql stable set search_path = '' set work_mem = '64MB'
as $$
  with my_sessions as (
    select s.id, s.started_at, s.ended_at
    from public.sessions s
    where s.user_id = angler
      and (to_time is null or s.started_at < to_time)
      and (from_time is null or s.ended_at is null or s.ended_at >= from_time)
  ),
  events as (
    select e.session_id, e.rod_number, e.created_at, e.event_type,
           lead(e.created_at) over (
             partition by e.session_id, e.rod_number
             order by e.client_sequence nulls first, e.created_at, e.id
           ) as next_at
    from public.rod_cast_history e
    where e.user_id = angler and e.session_id in (select id from my_sessions)
  ),
  casts as (
    select e.session_id, e.rod_number, greatest(e.created_at, s.started_at) as from_at,
           least(coalesce(e.next_at, s.ended_at), s.ended_at) as until_at
    from events e
    join my_sessions s on s.id = e.session_id
    where e.event_type = 'cast'
      and (from_time is null or e.created_at >= from_time)
      and (to_time is null or e.created_at < to_time)
  )
  select 'soak', null::timestamptz,
         private.fed_seconds(c.session_id, c.rod_number, angler, c.from_at, c.until_at),
         null::text, null::text, null::text, null::boolean
  from casts c
  where c.until_at > c.from_at
  union all
  select 'lost', e.created_at, null,
         coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), ''),
         coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), ''),
         coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), ''),
         null
  from public.rod_cast_history e
  left join lateral (
    select h.bait_name, h.hook_bait, h.hook_setup, h.created_at,
           lead(h.created_at) over (order by h.created_at, h.id desc) as until_at
    from public.rod_setup_history h
    where h.user_id = angler and h.session_id = e.session_id and h.rod_number = e.rod_number
  ) spans on spans.created_at <= e.created_at
         and (spans.until_at is null or e.created_at < spans.until_at)
  cross join lateral (
    select nullif(btrim(spans.bait_name), '') as bait,
           nullif(btrim(spans.hook_bait), '') as hook_bait,
           nullif(btrim(spans.hook_setup), '') as rig
  ) sp
  left join public.rods r on r.session_id = e.session_id and r.rod_number = e.rod_number
  where e.user_id = angler and e.event_type = 'lost'
    and (from_time is null or e.created_at >= from_time)
    and (to_time is null or e.created_at < to_time)
  union all
  select 'feed', f.created_at,
         private.seconds_to_bite(f.session_id, angler, f.rod_numbers, f.created_at),
         null, null, null, null
  from public.session_feeds f
  join public.sessions s on s.id = f.session_id and s.user_id = angler
  where f.user_id = angler
    and (from_time is null or f.created_at >= from_time)
    and (to_time is null or f.created_at < to_time)
  union all
  select 'catch', c.caught_at, null, null, null, null,
         private.is_after_feed(r.session_id, r.rod_number, angler, c.caught_at)
  from public.catches c
  join public.rods r on r.id = c.rod_id
  where c.user_id = angler
    and (from_time is null or c.caught_at >= from_time)
    and (to_time is null or c.caught_at < to_time)
$$;

revoke all on function private.angler_feeding_facts(uuid, timestamptz, timestamptz)
  from public, anon, authenticated;

-- The feeding figures as both procedures answer them.
create function private.feeding_figures(
  feeds bigint, timed bigint, median_minutes double precision, fed_seconds double precision,
  soak_seconds double precision, fed_catches bigint, other_catches bigint
)
returns jsonb
language sql immutable set search_path = ''
as $$
  select jsonb_build_object(
    'feeds', feeds,
    'timed', timed,
    'median_minutes_to_bite', median_minutes,
    'fed_soak_hours', fed_seconds / 3600.0,
    'fed_catches', fed_catches,
    'fed_catches_per_hour', case when fed_seconds > 0 then fed_catches / (fed_seconds / 3600.0) end,
    'other_soak_hours', greatest(soak_seconds - fed_seconds, 0) / 3600.0,
    'other_catches', other_catches,
    'other_catches_per_hour',
      case when soak_seconds - fed_seconds > 0
           then other_catches / ((soak_seconds - fed_seconds) / 3600.0) end
  )
$$;

revoke all on function private.feeding_figures(
  bigint, bigint, double precision, double precision, double precision, bigint, bigint
) from public, anon, authenticated;

-- The full recomputation: every figure from the rows themselves.
create or replace function private.angler_insights_recomputed(
  "from" timestamptz default null,
  "to" timestamptz default null,
  time_zone text default 'UTC'
)
returns jsonb
language sql stable security definer set search_path = '' set work_mem = '64MB'
as $$
  with fed as materialized (
    select * from private.angler_feeding_facts((select auth.uid()), $1, $2)
  ),
  facts as materialized (
    select f.kind, f.session_id,
           case when l.is_public or l.created_by = (select auth.uid()) or (select private.is_admin())
                then l.id end as location_id,
           f.at, f.seconds,
           f.bait, f.hook_bait, f.rig, f.catch_id, f.fish_species, f.weight_kg,
           lower(f.bait) as bait_key, lower(f.hook_bait) as hook_bait_key,
           lower(f.rig) as rig_key
    from private.angler_facts((select auth.uid()), $1, $2) f
    left join public.locations l on l.id = f.location_id
    union all
    select 'lost', null, null, f.at, null, f.bait, f.hook_bait, f.rig, null, null, null,
           lower(f.bait), lower(f.hook_bait), lower(f.rig)
    from fed f
    where f.kind = 'lost'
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
           count(*) filter (where kind = 'lost') as lost,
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
             sum(soak_hours) as soak_hours, sum(catches) as catches, sum(lost) as lost,
             max(biggest_kg) as biggest_kg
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
  lost_by_hour as (
    select extract(hour from f.at at time zone coalesce(nullif(btrim($3), ''), 'UTC'))::integer
             as hour,
           count(*) as lost
    from fed f where f.kind = 'lost' group by 1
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
  ),
  feeding as (
    select (select count(*) from fed where kind = 'feed') as feeds,
           (select count(seconds) from fed where kind = 'feed') as timed,
           (select percentile_cont(0.5) within group (order by seconds) / 60
            from fed where kind = 'feed') as median_minutes,
           (select coalesce(sum(seconds), 0) from fed where kind = 'soak') as fed_seconds,
           (select coalesce(sum(seconds), 0) from facts where kind = 'soak') as soak_seconds,
           (select count(*) filter (where after_feed) from fed where kind = 'catch') as fed_catches,
           (select count(*) filter (where not after_feed) from fed where kind = 'catch')
             as other_catches
  )
  select jsonb_build_object(
    'sessions', (select count(*) from period_sessions),
    'catches', (select count(*) from caught),
    'total_kg', (select coalesce(sum(weight_kg), 0) from caught),
    'biggest_kg', (select max(weight_kg) from caught),
    'soak_hours', (select coalesce(sum(seconds), 0) / 3600.0 from facts where kind = 'soak'),
    'lost', (select count(*) from fed where kind = 'lost'),
    'setups', coalesce((
      select jsonb_agg(jsonb_build_object(
               'bait', bait, 'hook_bait', hook_bait, 'rig', rig, 'soak_hours', soak_hours,
               'catches', catches, 'catches_per_hour', catches_per_hour,
               'biggest_kg', biggest_kg, 'ranked', ranked, 'lost', lost,
               'hook_up_rate',
               case when catches + lost > 0 then catches::double precision / (catches + lost) end)
             order by ranked desc, catches_per_hour desc nulls last, catches desc,
                      soak_hours desc, bait_key, hook_bait_key, rig_key)
      from ranked_setups), '[]'::jsonb),
    'hours', (
      select jsonb_agg(jsonb_build_object('hour', h, 'catches', coalesce(b.catches, 0)) order by h)
      from generate_series(0, 23) h left join by_hour b on b.hour = h),
    'lost_hours', (
      select jsonb_agg(jsonb_build_object('hour', h, 'lost', coalesce(b.lost, 0)) order by h)
      from generate_series(0, 23) h left join lost_by_hour b on b.hour = h),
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
      from species), '[]'::jsonb),
    'feeding', (
      select private.feeding_figures(feeds, timed, median_minutes, fed_seconds, soak_seconds,
                                     fed_catches, other_catches)
      from feeding)
  )
$$;

-- The procedure over the maintained facts: each kind of fact read once, aggregated by what it is
-- grouped by, waters checked once per water; hours and months from counts per quarter hour.
create or replace function private.angler_insights(
  "from" timestamptz default null,
  "to" timestamptz default null,
  time_zone text default 'UTC'
)
returns jsonb
language sql stable security definer set search_path = '' set work_mem = '64MB'
as $$
  with caller as materialized (
    select auth.uid() as id, private.is_admin() as admin,
           coalesce(nullif(btrim($3), ''), 'UTC') as zone
  ),
  -- A water the caller may not read (or a deleted one) counts as none.
  readable as materialized (
    select l.id, l.name, l.lat, l.lng
    from public.locations l, caller
    where l.is_public or l.created_by = caller.id or caller.admin
  ),
  summaries as (
    select m.*, s.location_id,
           ($1 is null or m.first_cast_at >= $1) and ($2 is null or m.last_cast_at < $2) as inside
    from caller
    join private.soak_summaries m on m.user_id = caller.id
    join public.sessions s on s.id = m.session_id and s.user_id = caller.id
    where ($2 is null or s.started_at < $2)
      and ($1 is null or s.ended_at is null or s.ended_at >= $1)
      and ($2 is null or m.first_cast_at < $2)
      and ($1 is null or m.last_cast_at >= $1)
  ),
  -- Soak time per water and setup: whole sessions from their sums, the casts of those that
  -- straddle an edge of the period one by one.
  soaks as materialized (
    select location_id, bait_key, hook_bait_key, rig_key,
           min(bait) as bait, min(hook_bait) as hook_bait, min(rig) as rig,
           sum(seconds) as seconds, sum(fed_seconds) as fed_seconds
    from (
      select m.location_id, m.bait, m.hook_bait, m.rig, m.bait_key, m.hook_bait_key, m.rig_key,
             m.seconds, m.fed_seconds
      from summaries m
      where m.inside
      union all
      select m.location_id, m.bait, m.hook_bait, m.rig, m.bait_key, m.hook_bait_key, m.rig_key,
             f.seconds, f.fed_seconds
      from summaries m
      join private.cast_facts f
        on f.session_id = m.session_id and f.bait = m.bait and f.hook_bait = m.hook_bait
           and f.rig = m.rig
      where not m.inside and f.user_id = m.user_id
        and ($1 is null or f.cast_at >= $1)
        and ($2 is null or f.cast_at < $2)
    ) s
    group by location_id, bait_key, hook_bait_key, rig_key
  ),
  caught as materialized (
    select c.location_id, c.bait, c.hook_bait, c.rig, c.bait_key, c.hook_bait_key, c.rig_key,
           c.seconds, c.fish_species, c.species_key, c.weight_kg, c.quarter, c.after_feed
    from caller
    join private.catch_facts c on c.user_id = caller.id
    where ($1 is null or c.caught_at >= $1) and ($2 is null or c.caught_at < $2)
  ),
  lost as materialized (
    select f.bait, f.hook_bait, f.rig, f.bait_key, f.hook_bait_key, f.rig_key, f.quarter
    from caller
    join private.lost_facts f on f.user_id = caller.id
    where ($1 is null or f.lost_at >= $1) and ($2 is null or f.lost_at < $2)
  ),
  catch_setups as (
    select location_id, bait_key, hook_bait_key, rig_key,
           min(bait) as bait, min(hook_bait) as hook_bait, min(rig) as rig,
           count(*) as catches, max(weight_kg) as biggest_kg
    from caught
    where bait is not null
    group by location_id, bait_key, hook_bait_key, rig_key
  ),
  setup_figures as (
    select r.id as location_id, g.bait_key, g.hook_bait_key, g.rig_key,
           min(g.bait) as bait, min(g.hook_bait) as hook_bait, min(g.rig) as rig,
           coalesce(sum(g.seconds), 0) / 3600.0 as soak_hours,
           coalesce(sum(g.catches), 0)::bigint as catches,
           coalesce(sum(g.lost), 0)::bigint as lost,
           max(g.biggest_kg) as biggest_kg
    from (
      select location_id, bait_key, hook_bait_key, rig_key, bait, hook_bait, rig, seconds,
             null::bigint as catches, null::bigint as lost, null::numeric as biggest_kg
      from soaks
      union all
      select location_id, bait_key, hook_bait_key, rig_key, bait, hook_bait, rig, null,
             catches, null, biggest_kg
      from catch_setups
      union all
      select null, bait_key, hook_bait_key, rig_key, min(bait), min(hook_bait), min(rig), null,
             null, count(*), null
      from lost
      group by bait_key, hook_bait_key, rig_key
    ) g
    left join readable r on r.id = g.location_id
    group by r.id, g.bait_key, g.hook_bait_key, g.rig_key
  ),
  ranked_setups as (
    select o.*, o.soak_hours >= 1 as ranked,
           case when o.soak_hours > 0 then o.catches / o.soak_hours end as catches_per_hour
    from (
      select bait_key, hook_bait_key, rig_key,
             min(bait) as bait, min(hook_bait) as hook_bait, min(rig) as rig,
             sum(soak_hours) as soak_hours, sum(catches)::bigint as catches,
             sum(lost)::bigint as lost, max(biggest_kg) as biggest_kg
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
    select s.location_id, count(*) as sessions
    from caller
    join public.sessions s on s.user_id = caller.id
    where ($1 is null or s.started_at >= $1) and ($2 is null or s.started_at < $2)
    group by s.location_id
  ),
  -- Waters by a key that is never null, so a deleted water (no id) joins like any other.
  water_catches as (
    select coalesce(r.id, private.no_water()) as water, sum(g.catches)::bigint as catches,
           coalesce(sum(g.total_kg), 0) as total_kg, max(g.biggest_kg) as biggest_kg
    from (
      select location_id, count(*) as catches, sum(weight_kg) as total_kg,
             max(weight_kg) as biggest_kg
      from caught
      group by location_id
    ) g
    left join readable r on r.id = g.location_id
    group by 1
  ),
  water_sessions as (
    select coalesce(r.id, private.no_water()) as water, sum(p.sessions)::bigint as sessions
    from period_sessions p
    left join readable r on r.id = p.location_id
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
  -- Catches and lost fish per quarter hour, then per local hour and month of each quarter.
  quarters as (
    select quarter, sum(catches) as catches, sum(lost) as lost
    from (
      select quarter, count(*) as catches, 0 as lost from caught group by quarter
      union all
      select quarter, 0, count(*) from lost group by quarter
    ) q
    group by quarter
  ),
  local_quarters as (
    select extract(hour from q.quarter at time zone caller.zone)::integer as hour,
           extract(month from q.quarter at time zone caller.zone)::integer as month,
           q.catches, q.lost
    from quarters q, caller
  ),
  by_hour as (
    select hour, sum(catches)::bigint as catches, sum(lost)::bigint as lost
    from local_quarters group by 1
  ),
  by_month as (
    select month, sum(catches)::bigint as catches
    from local_quarters group by 1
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
    group by species_key
  ),
  catch_totals as (
    select count(*) as catches, coalesce(sum(weight_kg), 0) as total_kg,
           max(weight_kg) as biggest_kg,
           count(*) filter (where bait is not null and after_feed) as fed_catches,
           count(*) filter (where bait is not null and not after_feed) as other_catches
    from caught
  ),
  soak_totals as (
    select coalesce(sum(seconds), 0) as seconds, coalesce(sum(fed_seconds), 0) as fed_seconds
    from soaks
  ),
  feeds as (
    select count(*) as feeds, count(f.seconds) as timed,
           percentile_cont(0.5) within group (order by f.seconds) / 60 as median_minutes
    from caller
    join private.feed_facts f on f.user_id = caller.id
    where ($1 is null or f.fed_at >= $1) and ($2 is null or f.fed_at < $2)
  )
  select jsonb_build_object(
    'sessions', (select coalesce(sum(sessions), 0)::bigint from period_sessions),
    'catches', (select catches from catch_totals),
    'total_kg', (select total_kg from catch_totals),
    'biggest_kg', (select biggest_kg from catch_totals),
    'soak_hours', (select seconds / 3600.0 from soak_totals),
    'lost', (select count(*) from lost),
    'setups', coalesce((
      select jsonb_agg(jsonb_build_object(
               'bait', bait, 'hook_bait', hook_bait, 'rig', rig, 'soak_hours', soak_hours,
               'catches', catches, 'catches_per_hour', catches_per_hour,
               'biggest_kg', biggest_kg, 'ranked', ranked, 'lost', lost,
               'hook_up_rate',
               case when catches + lost > 0 then catches::double precision / (catches + lost) end)
             order by ranked desc, catches_per_hour desc nulls last, catches desc,
                      soak_hours desc, bait_key, hook_bait_key, rig_key)
      from ranked_setups), '[]'::jsonb),
    'hours', (
      select jsonb_agg(jsonb_build_object('hour', h, 'catches', coalesce(b.catches, 0)) order by h)
      from generate_series(0, 23) h left join by_hour b on b.hour = h),
    'lost_hours', (
      select jsonb_agg(jsonb_build_object('hour', h, 'lost', coalesce(b.lost, 0)) order by h)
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
      from species), '[]'::jsonb),
    'feeding', (
      select private.feeding_figures(f.feeds, f.timed, f.median_minutes, s.fed_seconds,
                                     s.seconds, c.fed_catches, c.other_catches)
      from feeds f, soak_totals s, catch_totals c)
  )
$$;

revoke all on function private.angler_insights(timestamptz, timestamptz, text)
  from public, anon, authenticated;
revoke all on function private.angler_insights_recomputed(timestamptz, timestamptz, text)
  from public, anon, authenticated;

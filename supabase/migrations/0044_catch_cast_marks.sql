-- As in 0042, with only the list of a catch's last events that applies read (by time for a catch
-- without a recording number, by number for a numbered one) into one array, without sorting or
-- aggregating per catch. Same answers.

-- One of a rod's events, as a catch's cast is looked for among them.
create type private.rod_mark as (event_type text, created_at timestamptz);

create or replace function private.angler_facts(angler uuid, from_time timestamptz, to_time timestamptz)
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
  events as (
    select e.session_id, e.rod_number, e.created_at, e.event_type,
           lead(e.created_at) over (
             partition by e.session_id, e.rod_number
             order by e.client_sequence nulls first, e.created_at, e.id
           ) as next_at
    from public.rod_cast_history e
    where e.user_id = angler and (from_time is null or e.created_at >= from_time)
  ),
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
    select c.id, c.session_id, c.location_id, c.caught_at, c.client_sequence, c.fish_species,
           c.weight_kg, r.session_id as rod_session_id, r.rod_number
    from public.catches c
    left join public.rods r on r.id = c.rod_id
    where c.user_id = angler
      and (from_time is null or c.caught_at >= from_time)
      and (to_time is null or c.caught_at < to_time)
  ),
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
         case when last_cast.cast_at <= c.caught_at
              then extract(epoch from (c.caught_at - last_cast.cast_at))::double precision end,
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
  -- The rod's last three events recorded before the catch, newest first: for a catch without a
  -- number, the latest by time of them all; for a numbered one, of the numbered events those of
  -- the highest numbers below the catch's, then those without a number (recorded earlier),
  -- latest by time. Only the list that applies is read, each a short backwards scan of a rod
  -- timeline index.
  left join lateral (
    select case
             when c.client_sequence is null then array(
               select row(e.event_type, e.created_at)::private.rod_mark
               from public.rod_cast_history e
               where e.user_id = angler and e.session_id = c.rod_session_id
                 and e.rod_number = c.rod_number and e.created_at <= c.caught_at
               order by e.created_at desc, e.id desc
               limit 3)
             else array(
               select found.mark
               from (
                 (select row(e.event_type, e.created_at)::private.rod_mark as mark,
                         1 as rank, e.client_sequence as sequence, e.created_at, e.id
                  from public.rod_cast_history e
                  where e.user_id = angler and e.session_id = c.rod_session_id
                    and e.rod_number = c.rod_number and e.client_sequence < c.client_sequence
                  order by e.client_sequence desc
                  limit 3)
                 union all
                 (select row(e.event_type, e.created_at)::private.rod_mark, 2, null,
                         e.created_at, e.id
                  from public.rod_cast_history e
                  where e.user_id = angler and e.session_id = c.rod_session_id
                    and e.rod_number = c.rod_number and e.client_sequence is null
                    and e.created_at <= c.caught_at
                  order by e.created_at desc, e.id desc
                  limit 3)
               ) found
               order by found.rank, found.sequence desc, found.created_at desc, found.id desc
               limit 3)
           end as marks
  ) recent on c.rod_session_id is not null
  -- The catch's cast: the latest event when it is a cast; else, behind the catch's own catch
  -- event and the stop that came with it (rows without numbers at one instant come in either
  -- order), a cast. A stop of the rod before that (or a catch event of an earlier catch) means
  -- no cast was in the water.
  cross join lateral (
    select case
             when (recent.marks[1]).event_type = 'cast' then (recent.marks[1]).created_at
             when (recent.marks[1]).event_type = 'catch'
                  and (recent.marks[2]).event_type = 'cast' then (recent.marks[2]).created_at
             when (recent.marks[1]).event_type = 'catch'
                  and (recent.marks[2]).event_type = 'stop'
                  and (recent.marks[3]).event_type = 'cast' then (recent.marks[3]).created_at
             when (recent.marks[1]).event_type = 'stop'
                  and (recent.marks[2]).event_type = 'catch'
                  and (recent.marks[1]).created_at = (recent.marks[2]).created_at
                  and (recent.marks[3]).event_type = 'cast' then (recent.marks[3]).created_at
           end as cast_at
  ) last_cast
$$;

revoke all on function private.angler_facts(uuid, timestamptz, timestamptz) from public;

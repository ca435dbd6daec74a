-- The full recomputation of the feeding figures reads the feed spans of the period's sessions
-- only, not those of every session of the angler, is planned for the period it is asked, and
-- sums each cast's fed time in one pass over the casts and their spans (a short period's plan
-- summed them all again for every cast). Same answers as 0102.
create or replace function private.angler_feeding_facts(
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
language plpgsql stable set search_path = '' set work_mem = '64MB'
  set plan_cache_mode = force_custom_plan
as $$
#variable_conflict use_column
begin
  return query
  with my_sessions as (
    select s.id, s.started_at, s.ended_at
    from public.sessions s
    where s.user_id = angler
      and (to_time is null or s.started_at < to_time)
      and (from_time is null or s.ended_at is null or s.ended_at >= from_time)
  ),
  events as (
    select e.id, e.session_id, e.rod_number, e.created_at, e.event_type,
           lead(e.created_at) over (
             partition by e.session_id, e.rod_number
             order by e.client_sequence nulls first, e.created_at, e.id
           ) as next_at
    from public.rod_cast_history e
    where e.user_id = angler and e.session_id in (select id from my_sessions)
  ),
  casts as (
    select e.id, e.session_id, e.rod_number, greatest(e.created_at, s.started_at) as from_at,
           least(coalesce(e.next_at, s.ended_at), s.ended_at) as until_at
    from events e
    join my_sessions s on s.id = e.session_id
    where e.event_type = 'cast'
      and (from_time is null or e.created_at >= from_time)
      and (to_time is null or e.created_at < to_time)
  ),
  -- The spans of the sessions the period's casts and catches belong to, only.
  spans as materialized (
    select p.*
    from private.feed_spans(array(
      select s.id from my_sessions s
      union
      select r.session_id
      from public.catches c
      join public.rods r on r.id = c.rod_id
      where c.user_id = angler
        and (from_time is null or c.caught_at >= from_time)
        and (to_time is null or c.caught_at < to_time))) p
  )
  select 'soak', null::timestamptz,
         coalesce(sum(extract(epoch from (
                    least(p.until_at, c.until_at) - greatest(p.from_at, c.from_at))))
                  filter (where p.session_id is not null), 0)::double precision,
         null::text, null::text, null::text, null::boolean
  from casts c
  left join spans p
    on p.session_id = c.session_id and p.rod_number = c.rod_number
       and p.from_at < c.until_at and p.until_at > c.from_at
  where c.until_at > c.from_at
  group by c.id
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
  -- A catch in a span came in the hour after a feed for its rod; a rod's spans never overlap,
  -- so at most one holds it.
  select 'catch', c.caught_at, null, null, null, null, p.session_id is not null
  from public.catches c
  join public.rods r on r.id = c.rod_id
  left join spans p
    on p.session_id = r.session_id and p.rod_number = r.rod_number
       and p.from_at <= c.caught_at and c.caught_at < p.until_at
  where c.user_id = angler
    and (from_time is null or c.caught_at >= from_time)
    and (to_time is null or c.caught_at < to_time);
end
$$;

-- The hours after the feeds, worked out once per rod instead of once per cast: a cast's fed time
-- and a catch's place are joined to them, in the facts kept as rows arrive and in the full
-- recomputation alike. Same answers as 0100 and 0101.
--
-- (The hours and months of the caller's zone are counted per quarter hour: every zone's offset
-- since 1972 is a whole number of quarter hours, and so are the instants they change at.)

-- Whether a feed was for a rod: inlined where it is used (every name in it is the argument's or
-- the system's).
alter function private.feed_covers(integer[], integer) reset search_path;

-- The hour after each feed of the given sessions for each rod it was for (rods are numbered 1 to
-- 10), less the part that the rod's feed before it already covers: the spans of one rod never
-- overlap, and together they are the rod's fed time. Inlined into the statements that read it,
-- so it is planned with them (its names are all schema-qualified).
create function private.feed_spans(sessions uuid[])
returns table (session_id uuid, rod_number integer, from_at timestamptz, until_at timestamptz)
language sql stable
as $$
  select f.session_id, r.number,
         greatest(f.created_at,
                  lag(f.created_at) over (
                    partition by f.session_id, r.number order by f.created_at, f.id
                  ) + interval '1 hour'),
         f.created_at + interval '1 hour'
  from public.session_feeds f
  join public.sessions s on s.id = f.session_id and s.user_id = f.user_id
  cross join generate_series(1, 10) r (number)
  where f.session_id = any (sessions) and private.feed_covers(f.rod_numbers, r.number)
$$;

revoke all on function private.feed_spans(uuid[]) from public, anon, authenticated;

-- A cast's facts are kept without a key of their own: they go with the session's rods, whose
-- changes rewrite them (a session removed removes its events, and so its casts' facts).
alter table private.cast_facts drop constraint cast_facts_session_id_fkey;

-- A cast of a rod and the stretch of it in the water: from its time (not before the session's
-- start) to the rod's next event (not after the session's end).
create type private.cast_span as (
  event_id uuid,
  session_id uuid,
  rod_number integer,
  user_id uuid,
  cast_at timestamptz,
  from_at timestamptz,
  until_at timestamptz
);

-- One of a rod's events as the facts read it.
create type private.rod_event as (
  id uuid,
  event_type text,
  created_at timestamptz,
  client_sequence bigint
);

-- The facts of the given casts: their length, fed time (their overlap with the rod's feed spans)
-- and the setup in force; casts of no length have none.
create function private.insert_cast_facts(casts private.cast_span[])
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if coalesce(cardinality(casts), 0) = 0 then
    return;
  end if;
  with c as (
    select * from unnest(casts) c where c.until_at > c.from_at
  ),
  fed as (
    select c.event_id,
           sum(extract(epoch from (least(p.until_at, c.until_at) - greatest(p.from_at, c.from_at))))
             ::double precision as seconds
    from c
    join private.feed_spans(array(select distinct c.session_id from c)) p
      on p.session_id = c.session_id and p.rod_number = c.rod_number
         and p.from_at < c.until_at and p.until_at > c.from_at
    group by c.event_id
  )
  insert into private.cast_facts
    (session_id, rod_number, user_id, cast_at, seconds, fed_seconds, bait, hook_bait, rig)
  select c.session_id, c.rod_number, c.user_id, c.cast_at,
         extract(epoch from (c.until_at - c.from_at))::double precision,
         coalesce(fed.seconds, 0),
         coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), ''),
         coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), ''),
         coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), '')
  from c
  left join fed on fed.event_id = c.event_id
  left join lateral (
    select nullif(btrim(h.bait_name), '') as bait,
           nullif(btrim(h.hook_bait), '') as hook_bait,
           nullif(btrim(h.hook_setup), '') as rig
    from public.rod_setup_history h
    where h.user_id = c.user_id and h.session_id = c.session_id
      and h.rod_number = c.rod_number and h.created_at <= c.cast_at
    order by h.created_at desc, h.id
    limit 1
  ) sp on true
  left join public.rods r on r.session_id = c.session_id and r.rod_number = c.rod_number;
end
$$;

-- The facts of the given lost fish: each on the setup in force, as a cast's.
create function private.insert_lost_facts(ids uuid[])
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if coalesce(cardinality(ids), 0) = 0 then
    return;
  end if;
  insert into private.lost_facts
    (event_id, session_id, rod_number, user_id, lost_at, bait, hook_bait, rig)
  select e.id, e.session_id, e.rod_number, e.user_id, e.created_at,
         coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), ''),
         coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), ''),
         coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), '')
  from unnest(ids) i (id)
  join public.rod_cast_history e on e.id = i.id and e.event_type = 'lost'
  left join lateral (
    select nullif(btrim(h.bait_name), '') as bait,
           nullif(btrim(h.hook_bait), '') as hook_bait,
           nullif(btrim(h.hook_setup), '') as rig
    from public.rod_setup_history h
    where h.user_id = e.user_id and h.session_id = e.session_id
      and h.rod_number = e.rod_number and h.created_at <= e.created_at
    order by h.created_at desc, h.id
    limit 1
  ) sp on true
  left join public.rods r on r.session_id = e.session_id and r.rod_number = e.rod_number;
end
$$;

create or replace function private.refresh_rod_facts(
  rods private.rod_key[], catches_from timestamptz, catches_after bigint
)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if coalesce(cardinality(rods), 0) = 0 then
    return;
  end if;

  delete from private.cast_facts f
  using unnest(rods) k
  where f.session_id = k.session_id and f.rod_number = k.rod_number;

  -- A cast lasts until the rod's next event in recorded order (numbered events after those
  -- without a number, then by time), clipped to the session's times; an open session's casts
  -- have no length yet.
  perform private.insert_cast_facts(array(
    select row(e.id, e.session_id, e.rod_number, e.user_id, e.created_at,
               greatest(e.created_at, s.started_at),
               least(coalesce(e.next_at, s.ended_at), s.ended_at))::private.cast_span
    -- Rod by rod, each read through the session's index, however many rods are asked for.
    from unnest(rods) k
    cross join lateral (
      select e.id, e.session_id, e.rod_number, e.user_id, e.created_at, e.event_type,
             lead(e.created_at) over (
               partition by e.user_id
               order by e.client_sequence nulls first, e.created_at, e.id
             ) as next_at
      from public.rod_cast_history e
      where e.session_id = k.session_id and e.rod_number = k.rod_number
    ) e
    join public.sessions s on s.id = e.session_id and s.user_id = e.user_id
    where e.event_type = 'cast' and s.ended_at is not null));

  delete from private.lost_facts f
  using unnest(rods) k
  where f.session_id = k.session_id and f.rod_number = k.rod_number;

  perform private.insert_lost_facts(array(
    select e.id
    from unnest(rods) k
    join public.rod_cast_history e
      on e.session_id = k.session_id and e.rod_number = k.rod_number and e.event_type = 'lost'));

  perform private.refresh_catch_facts(array(
    select c.id
    from unnest(rods) k
    join public.rods r on r.session_id = k.session_id and r.rod_number = k.rod_number
    join public.catches c on c.rod_id = r.id
    where (catches_from is null and catches_after is null)
       or c.caught_at >= catches_from or c.client_sequence > catches_after));

  perform private.refresh_soak_summaries(array(select distinct k.session_id from unnest(rods) k));
end
$$;

-- Events added after all of a rod's stored ones, in recorded order (the live session's casts,
-- and one's synchronised late): only the rod's last stored cast ends anew, at the first added
-- event, and the added casts and lost fish get their facts. Answers whether it could: not when
-- a stored event comes after an added one, or another of the rod's casts has a fact at the
-- time of its last stored cast (then its facts are rewritten whole).
create function private.append_rod_facts(
  rod private.rod_key, angler uuid, added private.rod_event[]
)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  last_stored private.rod_event;
  first_added private.rod_event := added[1];
  session public.sessions;
begin
  select e.id, e.event_type, e.created_at, e.client_sequence
  into last_stored
  from public.rod_cast_history e
  where e.user_id = angler and e.session_id = rod.session_id and e.rod_number = rod.rod_number
    and e.id <> all (array(select a.id from unnest(added) a))
  order by e.client_sequence desc nulls last, e.created_at desc, e.id desc
  limit 1;

  if last_stored.id is not null
     and (last_stored.client_sequence is not null, coalesce(last_stored.client_sequence, 0),
          last_stored.created_at, last_stored.id)
         >= (first_added.client_sequence is not null, coalesce(first_added.client_sequence, 0),
             first_added.created_at, first_added.id) then
    return false;
  end if;

  select * into session from public.sessions s where s.id = rod.session_id and s.user_id = angler;

  -- An open session's casts have no length yet: nothing to end or add.
  if session.ended_at is not null then
    if last_stored.event_type = 'cast' then
      if (select count(*) from private.cast_facts f
          where f.session_id = rod.session_id and f.rod_number = rod.rod_number
            and f.cast_at = last_stored.created_at) > 1 then
        return false;
      end if;
      delete from private.cast_facts f
      where f.session_id = rod.session_id and f.rod_number = rod.rod_number
        and f.cast_at = last_stored.created_at;
    end if;

    perform private.insert_cast_facts(array(
      select row(x.id, rod.session_id, rod.rod_number, angler, x.created_at,
                 greatest(x.created_at, session.started_at),
                 least(coalesce(x.next_at, session.ended_at), session.ended_at))::private.cast_span
      from (
        select x.id, x.event_type, x.created_at,
               lead(x.created_at) over (order by x.place) as next_at
        from (
          select last_stored.id, last_stored.event_type, last_stored.created_at, 0::bigint as place
          where last_stored.id is not null
          union all
          select a.id, a.event_type, a.created_at, a.place
          from unnest(added) with ordinality a (id, event_type, created_at, client_sequence, place)
        ) x
      ) x
      where x.event_type = 'cast'));
  end if;

  perform private.insert_lost_facts(array(
    select a.id from unnest(added) a where a.event_type = 'lost'));
  return true;
end
$$;

revoke all on function private.insert_cast_facts(private.cast_span[])
  from public, anon, authenticated;
revoke all on function private.insert_lost_facts(uuid[]) from public, anon, authenticated;
revoke all on function private.append_rod_facts(private.rod_key, uuid, private.rod_event[])
  from public, anon, authenticated;

-- Rod events, setup changes and rod rows: their rods' facts again, once per statement. A few
-- events added after a rod's stored ones only add to its facts; other events added only change
-- the catches recorded after them; lost fish change the feeds' next bites.
create or replace function private.rod_rows_changed()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  rod record;
  whole private.rod_key[] := '{}';
  appended private.rod_key[] := '{}';
begin
  if tg_op = 'INSERT' and tg_table_name = 'rod_cast_history' then
    if (select count(*) from new_rows) <= 50 then
      for rod in
        select row(n.session_id, n.rod_number)::private.rod_key as key, n.user_id,
               array_agg(row(n.id, n.event_type, n.created_at, n.client_sequence)::private.rod_event
                         order by n.client_sequence nulls first, n.created_at, n.id) as added
        from new_rows n
        group by n.session_id, n.rod_number, n.user_id
      loop
        if private.append_rod_facts(rod.key, rod.user_id, rod.added) then
          appended := appended || rod.key;
        else
          whole := whole || rod.key;
        end if;
      end loop;
    else
      whole := array(
        select distinct row(n.session_id, n.rod_number)::private.rod_key from new_rows n);
    end if;
    perform private.refresh_rod_facts(
      whole,
      (select min(n.created_at) from new_rows n),
      (select min(n.client_sequence) from new_rows n));
    -- The appended rods' catches recorded after the first added event, and their sums.
    perform private.refresh_catch_facts(array(
      select c.id
      from unnest(appended) k
      join public.rods r on r.session_id = k.session_id and r.rod_number = k.rod_number
      join public.catches c on c.rod_id = r.id
      where c.caught_at >= (select min(n.created_at) from new_rows n)
         or c.client_sequence > (select min(n.client_sequence) from new_rows n)));
    perform private.refresh_soak_summaries(array(
      select distinct k.session_id
      from unnest(appended) k
      join public.sessions s on s.id = k.session_id
      where s.ended_at is not null));
    perform private.refresh_feed_facts(array(
      select distinct n.session_id from new_rows n where n.event_type = 'lost'));
  elsif tg_op = 'INSERT' then
    perform private.refresh_rod_facts(array(
      select distinct row(n.session_id, n.rod_number)::private.rod_key from new_rows n));
  elsif tg_op = 'DELETE' then
    perform private.refresh_rod_facts(array(
      select distinct row(o.session_id, o.rod_number)::private.rod_key from old_rows o));
    if tg_table_name = 'rod_cast_history' then
      perform private.refresh_feed_facts(array(
        select distinct o.session_id from old_rows o where o.event_type = 'lost'));
    end if;
  elsif tg_table_name = 'rods' then
    -- The rod's counters change with every event: only its saved setup and place count.
    perform private.refresh_rod_facts(array(
      select distinct k.key
      from new_rows n
      join old_rows o on o.id = n.id
      cross join lateral (
        values (row(n.session_id, n.rod_number)::private.rod_key),
               (row(o.session_id, o.rod_number)::private.rod_key)
      ) k (key)
      where (n.session_id, n.rod_number, n.bait_custom, n.hook_bait, n.hook_setup)
            is distinct from (o.session_id, o.rod_number, o.bait_custom, o.hook_bait, o.hook_setup)));
  else
    perform private.refresh_rod_facts(array(
      select row(n.session_id, n.rod_number)::private.rod_key from new_rows n
      union
      select row(o.session_id, o.rod_number)::private.rod_key from old_rows o));
    if tg_table_name = 'rod_cast_history' then
      perform private.refresh_feed_facts(array(
        select n.session_id from new_rows n where n.event_type = 'lost'
        union
        select o.session_id from old_rows o where o.event_type = 'lost'));
    end if;
  end if;
  return null;
end
$$;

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
  spans as materialized (
    select p.*
    from private.feed_spans(array(
      select f.session_id from public.session_feeds f where f.user_id = angler)) p
  ),
  fed as (
    select c.id,
           sum(extract(epoch from (least(p.until_at, c.until_at) - greatest(p.from_at, c.from_at))))
             ::double precision as seconds
    from casts c
    join spans p
      on p.session_id = c.session_id and p.rod_number = c.rod_number
         and p.from_at < c.until_at and p.until_at > c.from_at
    group by c.id
  )
  select 'soak', null::timestamptz, coalesce(fed.seconds, 0),
         null::text, null::text, null::text, null::boolean
  from casts c
  left join fed on fed.id = c.id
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
    and (to_time is null or c.caught_at < to_time)
$$;

drop function private.fed_seconds(uuid, integer, uuid, timestamptz, timestamptz);

-- Lost fish and feeding in the statistics, and the facts kept cheaper to write and to read.
--
-- New figures: per setup the fish lost on it beside those landed (the hook-up rate, landed over
-- landed and lost); lost fish by hour of day; per feed the time to the next bite (a catch or a
-- lost fish, on the rods the feed was for, in its session); and catches per soak hour in the hour
-- after a feed (on the rods it was for) against the rest of the soak time.
--
-- Kept as the rows arrive like the rest: per cast the part of its time in the water that fell in
-- the hour after a feed, per catch whether it came in such an hour, a row per lost fish with the
-- setup it was on, a row per feed with the time to its next bite. Setup and species keys are
-- stored lower-cased, and catches and lost fish carry the quarter hour they fall in, so the
-- hours and months of the caller's time zone are read per quarter hour rather than per fish
-- (every zone's offset is a whole number of quarter hours).
--
-- The facts are refreshed by plpgsql functions, whose plans are kept between calls; an event
-- added to a rod refreshes only the catches it can change (those recorded after it).

alter table private.cast_facts
  add column fed_seconds double precision not null default 0;

alter table private.soak_summaries
  add column fed_seconds double precision not null default 0,
  add column bait_key text generated always as (lower(bait)) stored,
  add column hook_bait_key text generated always as (lower(hook_bait)) stored,
  add column rig_key text generated always as (lower(rig)) stored;

alter table private.catch_facts
  add column after_feed boolean not null default false,
  add column bait_key text generated always as (lower(bait)) stored,
  add column hook_bait_key text generated always as (lower(hook_bait)) stored,
  add column rig_key text generated always as (lower(rig)) stored,
  add column species_key text generated always as (lower(fish_species)) stored,
  add column quarter timestamptz
    generated always as (date_bin('15 minutes', caught_at, '2000-01-01 00:00:00+00')) stored;

create table private.lost_facts (
  event_id uuid primary key references public.rod_cast_history (id) on delete cascade,
  session_id uuid not null references public.sessions (id) on delete cascade,
  rod_number integer not null,
  user_id uuid not null,
  lost_at timestamptz not null,
  bait text not null,
  hook_bait text not null,
  rig text not null,
  bait_key text generated always as (lower(bait)) stored,
  hook_bait_key text generated always as (lower(hook_bait)) stored,
  rig_key text generated always as (lower(rig)) stored,
  quarter timestamptz
    generated always as (date_bin('15 minutes', lost_at, '2000-01-01 00:00:00+00')) stored
);
create index lost_facts_user_idx on private.lost_facts (user_id, lost_at);
create index lost_facts_rod_idx on private.lost_facts (session_id, rod_number);

create table private.feed_facts (
  feed_id uuid primary key references public.session_feeds (id) on delete cascade,
  session_id uuid not null references public.sessions (id) on delete cascade,
  user_id uuid not null,
  fed_at timestamptz not null,
  -- To the next bite; null when none came in the session.
  seconds double precision
);
create index feed_facts_user_idx on private.feed_facts (user_id, fed_at);
create index feed_facts_session_idx on private.feed_facts (session_id);

alter table private.lost_facts enable row level security;
alter table private.feed_facts enable row level security;
revoke all on private.lost_facts, private.feed_facts from public, anon, authenticated;

-- A session's lost fish are looked up by the feeds before them.
create index rod_cast_history_lost_idx
  on public.rod_cast_history (session_id, created_at) where event_type = 'lost';

-- Whether a feed of the session was for the rod (none named: the whole swim).
create function private.feed_covers(rod_numbers integer[], rod_number integer)
returns boolean
language sql immutable set search_path = ''
as $$
  select rod_numbers is null or rod_number = any (rod_numbers)
$$;

-- The seconds of [from_at, until_at) that fall in the hour after a feed of the session for the
-- rod. Each feed adds the part of its hour that the feed before it (for the same rod) did not
-- already cover, so overlapping hours count once.
create function private.fed_seconds(
  session uuid, rod integer, angler uuid, from_at timestamptz, until_at timestamptz
)
returns double precision
language sql stable set search_path = ''
as $$
  select coalesce(sum(extract(epoch from (
           least(p.until_at, fed_seconds.until_at) - greatest(p.from_at, fed_seconds.from_at)
         ))::double precision), 0)
  from (
    select greatest(f.created_at,
                    lag(f.created_at) over (order by f.created_at, f.id) + interval '1 hour')
             as from_at,
           f.created_at + interval '1 hour' as until_at
    from public.session_feeds f
    where f.session_id = session and f.user_id = angler
      and private.feed_covers(f.rod_numbers, rod)
  ) p
  where p.from_at < fed_seconds.until_at and p.until_at > fed_seconds.from_at
$$;

-- Whether an instant falls in the hour after a feed of the session for the rod.
create function private.is_after_feed(session uuid, rod integer, angler uuid, at timestamptz)
returns boolean
language sql stable set search_path = ''
as $$
  select exists (
    select 1 from public.session_feeds f
    where f.session_id = session and f.user_id = angler
      and private.feed_covers(f.rod_numbers, rod)
      and f.created_at <= at and at < f.created_at + interval '1 hour'
  )
$$;

-- The seconds from a feed to the session's next bite on the rods it was for: a catch (on one of
-- those rods, any catch of the session for the whole swim) or a lost fish.
create function private.seconds_to_bite(
  session uuid, angler uuid, rod_numbers integer[], fed_at timestamptz
)
returns double precision
language sql stable set search_path = ''
as $$
  select extract(epoch from (least(
    (select min(c.caught_at)
     from public.catches c
     left join public.rods r on r.id = c.rod_id
     where c.session_id = session and c.user_id = angler and c.caught_at > fed_at
       and (rod_numbers is null
            or (r.session_id = session and r.rod_number = any (rod_numbers)))),
    (select min(e.created_at)
     from public.rod_cast_history e
     where e.session_id = session and e.event_type = 'lost' and e.user_id = angler
       and e.created_at > fed_at and private.feed_covers(rod_numbers, e.rod_number))
  ) - fed_at))::double precision
$$;

revoke all on function
  private.feed_covers(integer[], integer),
  private.fed_seconds(uuid, integer, uuid, timestamptz, timestamptz),
  private.is_after_feed(uuid, integer, uuid, timestamptz),
  private.seconds_to_bite(uuid, uuid, integer[], timestamptz)
from public, anon, authenticated;

-- The facts of the given catches, as angler_facts() computes them, and whether each came in the
-- hour after a feed.
create or replace function private.refresh_catch_facts(ids uuid[])
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if coalesce(cardinality(ids), 0) = 0 then
    return;
  end if;
  delete from private.catch_facts f where f.catch_id = any (ids);

  insert into private.catch_facts
    (catch_id, user_id, session_id, location_id, caught_at, seconds, bait, hook_bait, rig,
     fish_species, weight_kg, after_feed)
  select c.id, c.user_id, c.session_id, c.location_id, c.caught_at,
         case when last_cast.cast_at <= c.caught_at
              then extract(epoch from (c.caught_at - last_cast.cast_at))::double precision end,
         case when r.session_id is not null
              then coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), '') end,
         case when r.session_id is not null
              then coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), '') end,
         case when r.session_id is not null
              then coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), '') end,
         nullif(btrim(c.fish_species), ''), c.weight_kg,
         r.session_id is not null
           and private.is_after_feed(r.session_id, r.rod_number, c.user_id, c.caught_at)
  from unnest(ids) i (id)
  join public.catches c on c.id = i.id
  left join public.rods r on r.id = c.rod_id
  -- The rod's setup at the catch: the latest change at or before it (of changes at one instant,
  -- the first stored).
  left join lateral (
    select nullif(btrim(h.bait_name), '') as bait,
           nullif(btrim(h.hook_bait), '') as hook_bait,
           nullif(btrim(h.hook_setup), '') as rig
    from public.rod_setup_history h
    where h.user_id = c.user_id and h.session_id = r.session_id
      and h.rod_number = r.rod_number and h.created_at <= c.caught_at
    order by h.created_at desc, h.id
    limit 1
  ) sp on true
  -- The rod's last three events recorded before the catch, newest first, as angler_facts()
  -- reads them.
  left join lateral (
    select case
             when c.client_sequence is null then array(
               select row(e.event_type, e.created_at)::private.rod_mark
               from public.rod_cast_history e
               where e.user_id = c.user_id and e.session_id = r.session_id
                 and e.rod_number = r.rod_number and e.created_at <= c.caught_at
               order by e.created_at desc, e.id desc
               limit 3)
             else array(
               select found.mark
               from (
                 (select row(e.event_type, e.created_at)::private.rod_mark as mark,
                         1 as rank, e.client_sequence as sequence, e.created_at, e.id
                  from public.rod_cast_history e
                  where e.user_id = c.user_id and e.session_id = r.session_id
                    and e.rod_number = r.rod_number and e.client_sequence < c.client_sequence
                  order by e.client_sequence desc
                  limit 3)
                 union all
                 (select row(e.event_type, e.created_at)::private.rod_mark, 2, null,
                         e.created_at, e.id
                  from public.rod_cast_history e
                  where e.user_id = c.user_id and e.session_id = r.session_id
                    and e.rod_number = r.rod_number and e.client_sequence is null
                    and e.created_at <= c.caught_at
                  order by e.created_at desc, e.id desc
                  limit 3)
               ) found
               order by found.rank, found.sequence desc, found.created_at desc, found.id desc
               limit 3)
           end as marks
  ) recent on r.session_id is not null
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
  ) last_cast;
end
$$;

-- The per-setup sums of the given sessions, from their casts.
create or replace function private.refresh_soak_summaries(sessions uuid[])
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if coalesce(cardinality(sessions), 0) = 0 then
    return;
  end if;
  delete from private.soak_summaries m where m.session_id = any (sessions);

  insert into private.soak_summaries
    (session_id, user_id, bait, hook_bait, rig, seconds, fed_seconds, first_cast_at, last_cast_at)
  select f.session_id, f.user_id, f.bait, f.hook_bait, f.rig, sum(f.seconds), sum(f.fed_seconds),
         min(f.cast_at), max(f.cast_at)
  from private.cast_facts f
  where f.session_id = any (sessions)
  group by f.session_id, f.user_id, f.bait, f.hook_bait, f.rig;
end
$$;

-- The time to the next bite of the feeds of the given sessions.
create function private.refresh_feed_facts(sessions uuid[])
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if coalesce(cardinality(sessions), 0) = 0 then
    return;
  end if;
  delete from private.feed_facts f where f.session_id = any (sessions);

  insert into private.feed_facts (feed_id, session_id, user_id, fed_at, seconds)
  select f.id, f.session_id, f.user_id, f.created_at,
         private.seconds_to_bite(f.session_id, f.user_id, f.rod_numbers, f.created_at)
  from public.session_feeds f
  join public.sessions s on s.id = f.session_id and s.user_id = f.user_id
  where f.session_id = any (sessions);
end
$$;

-- The casts and lost fish of the given rods, then their catches recorded at or after
-- `catches_from` (or numbered after `catches_after`; all of them when both are null), then
-- their sessions' sums.
create function private.refresh_rod_facts(
  rods private.rod_key[], catches_from timestamptz, catches_after bigint
)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  -- Without a feed in their sessions no cast has fed time: the common case, not looked up per cast.
  fed boolean;
begin
  if coalesce(cardinality(rods), 0) = 0 then
    return;
  end if;
  fed := exists (
    select 1 from public.session_feeds f
    where f.session_id in (select k.session_id from unnest(rods) k));

  delete from private.cast_facts f
  using unnest(rods) k
  where f.session_id = k.session_id and f.rod_number = k.rod_number;

  -- A cast lasts until the rod's next event in recorded order (numbered events after those
  -- without a number, then by time), clipped to the session's times; an open session's casts
  -- have no length yet.
  insert into private.cast_facts
    (session_id, rod_number, user_id, cast_at, seconds, fed_seconds, bait, hook_bait, rig)
  select e.session_id, e.rod_number, e.user_id, e.created_at,
         extract(epoch from (e.until_at - e.from_at))::double precision,
         case when fed
              then private.fed_seconds(e.session_id, e.rod_number, e.user_id, e.from_at, e.until_at)
              else 0 end,
         coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), ''),
         coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), ''),
         coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), '')
  from (
    select e.session_id, e.rod_number, e.user_id, e.created_at,
           greatest(e.created_at, s.started_at) as from_at,
           least(coalesce(e.next_at, s.ended_at), s.ended_at) as until_at
    -- Rod by rod, each read through the session's index, however many rods are asked for.
    from unnest(rods) k
    cross join lateral (
      select e.session_id, e.rod_number, e.user_id, e.created_at, e.event_type,
             lead(e.created_at) over (
               partition by e.user_id
               order by e.client_sequence nulls first, e.created_at, e.id
             ) as next_at
      from public.rod_cast_history e
      where e.session_id = k.session_id and e.rod_number = k.rod_number
    ) e
    join public.sessions s on s.id = e.session_id and s.user_id = e.user_id
    where e.event_type = 'cast' and s.ended_at is not null
  ) e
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
  left join public.rods r on r.session_id = e.session_id and r.rod_number = e.rod_number
  where e.until_at > e.from_at;

  delete from private.lost_facts f
  using unnest(rods) k
  where f.session_id = k.session_id and f.rod_number = k.rod_number;

  -- A lost fish on the setup in force, as a cast's.
  insert into private.lost_facts
    (event_id, session_id, rod_number, user_id, lost_at, bait, hook_bait, rig)
  select e.id, e.session_id, e.rod_number, e.user_id, e.created_at,
         coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), ''),
         coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), ''),
         coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), '')
  from unnest(rods) k
  join public.rod_cast_history e
    on e.session_id = k.session_id and e.rod_number = k.rod_number and e.event_type = 'lost'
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

-- All the facts of the given rods.
create or replace function private.refresh_rod_facts(rods private.rod_key[])
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  perform private.refresh_rod_facts(rods, null, null);
end
$$;

-- Every rod of the given sessions: those with events and those with a row.
create function private.session_rods(sessions uuid[])
returns private.rod_key[]
language sql stable set search_path = ''
as $$
  select array(
    select row(e.session_id, e.rod_number)::private.rod_key
    from public.rod_cast_history e where e.session_id = any (sessions)
    union
    select row(r.session_id, r.rod_number)::private.rod_key
    from public.rods r where r.session_id = any (sessions))
$$;

revoke all on function private.refresh_feed_facts(uuid[]) from public, anon, authenticated;
revoke all on function private.refresh_rod_facts(private.rod_key[], timestamptz, bigint)
  from public, anon, authenticated;
revoke all on function private.session_rods(uuid[]) from public, anon, authenticated;

-- Rod events, setup changes and rod rows: their rods' facts again, once per statement. Events
-- added only change the catches recorded after them; lost fish change the feeds' next bites.
create or replace function private.rod_rows_changed()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' and tg_table_name = 'rod_cast_history' then
    perform private.refresh_rod_facts(
      array(select distinct row(n.session_id, n.rod_number)::private.rod_key from new_rows n),
      (select min(n.created_at) from new_rows n),
      (select min(n.client_sequence) from new_rows n));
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

-- Catches: their facts, and the next bites of their sessions' feeds.
create or replace function private.catch_rows_changed()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_catch_facts(array(select n.id from new_rows n));
    perform private.refresh_feed_facts(array(
      select distinct n.session_id from new_rows n
      where exists (select 1 from public.session_feeds f where f.session_id = n.session_id)));
  elsif tg_op = 'UPDATE' then
    perform private.refresh_catch_facts(array(select n.id from new_rows n));
    perform private.refresh_feed_facts(array(
      select n.session_id from new_rows n union select o.session_id from old_rows o));
  else
    perform private.refresh_feed_facts(array(
      select distinct o.session_id from old_rows o
      where exists (select 1 from public.session_feeds f where f.session_id = o.session_id)));
  end if;
  return null;
end
$$;

create trigger catches_facts_delete after delete on public.catches
  referencing old table as old_rows
  for each statement execute function private.catch_rows_changed();

-- Feeds: their next bites, and the casts and catches of every rod of their sessions.
create function private.feed_rows_changed()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  sessions uuid[];
begin
  if tg_op = 'INSERT' then
    sessions := array(select distinct n.session_id from new_rows n);
  elsif tg_op = 'DELETE' then
    sessions := array(select distinct o.session_id from old_rows o);
  else
    sessions := array(select n.session_id from new_rows n union select o.session_id from old_rows o);
  end if;
  perform private.refresh_feed_facts(sessions);
  perform private.refresh_rod_facts(private.session_rods(sessions));
  return null;
end
$$;

revoke all on function private.feed_rows_changed() from public, anon, authenticated;

create trigger session_feeds_facts_insert after insert on public.session_feeds
  referencing new table as new_rows
  for each statement execute function private.feed_rows_changed();
create trigger session_feeds_facts_update after update on public.session_feeds
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.feed_rows_changed();
create trigger session_feeds_facts_delete after delete on public.session_feeds
  referencing old table as old_rows
  for each statement execute function private.feed_rows_changed();

-- The facts of the rows already stored.
select private.refresh_rod_facts(array(
  select distinct row(e.session_id, e.rod_number)::private.rod_key
  from public.rod_cast_history e));
select private.refresh_catch_facts(array(select c.id from public.catches c));
select private.refresh_feed_facts(array(select distinct f.session_id from public.session_feeds f));

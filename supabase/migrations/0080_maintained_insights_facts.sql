-- The statistics read facts kept as the rows arrive instead of walking every rod event of the
-- angler's history on each call.
--
-- Per cast: the seconds its rod was in the water (until the rod's next event, within the
-- session's times) and the setup it fished, recomputed for one session and rod whenever that
-- rod's events, setups or rod row, or the session's times, change. Per session and setup: the
-- sum of those casts, with the first and last cast's times, so a period reads one row for each
-- setup of a session whose casts all fall inside it and only the casts of the few that straddle
-- its edges. Per catch: the seconds from its cast and the setup it came on, recomputed with the
-- catch and with its rod. The buckets by local hour and month stay computed at read time from
-- each catch's instant (the caller's time zone is any), over an index by angler and time.
--
-- The computation is the one angler_facts() makes, for one rod at a time; angler_facts() stays
-- the full recomputation (the catch export reads it) and the procedure it fed stays beside as
-- angler_insights_recomputed(), what the maintained facts are checked and measured against.

-- The full recomputation ended a cast at the rod's next event among those at or after the
-- period's start: a cast followed in recorded order by an event of an earlier time (a clock set
-- back) lasted to the session's end in a period starting after that event, and not at all over
-- all time. A cast now ends at its rod's next event, whatever the period.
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
    where e.user_id = angler and e.session_id in (select id from my_sessions)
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

-- A rod's setup at an instant is looked up for every cast and catch.
create index rod_setup_history_rod_timeline_idx
  on public.rod_setup_history (session_id, rod_number, created_at desc, id);

-- One rod of one session.
create type private.rod_key as (session_id uuid, rod_number integer);

create table private.cast_facts (
  session_id uuid not null references public.sessions (id) on delete cascade,
  rod_number integer not null,
  user_id uuid not null,
  cast_at timestamptz not null,
  seconds double precision not null,
  bait text not null,
  hook_bait text not null,
  rig text not null
);
create index cast_facts_session_idx
  on private.cast_facts (session_id, bait, hook_bait, rig, cast_at);
create index cast_facts_rod_idx on private.cast_facts (session_id, rod_number);

create table private.soak_summaries (
  session_id uuid not null references public.sessions (id) on delete cascade,
  user_id uuid not null,
  bait text not null,
  hook_bait text not null,
  rig text not null,
  seconds double precision not null,
  first_cast_at timestamptz not null,
  last_cast_at timestamptz not null,
  primary key (session_id, bait, hook_bait, rig)
);
create index soak_summaries_user_idx on private.soak_summaries (user_id, first_cast_at);

create table private.catch_facts (
  catch_id uuid primary key references public.catches (id) on delete cascade,
  user_id uuid not null,
  session_id uuid,
  location_id uuid,
  caught_at timestamptz not null,
  seconds double precision,
  bait text,
  hook_bait text,
  rig text,
  fish_species text,
  weight_kg numeric
);
create index catch_facts_user_caught_idx on private.catch_facts (user_id, caught_at);

-- Only the backend's own functions read or write the facts; each angler's figures come to them
-- through the procedure, which answers for the caller alone.
alter table private.cast_facts enable row level security;
alter table private.soak_summaries enable row level security;
alter table private.catch_facts enable row level security;
revoke all on private.cast_facts, private.soak_summaries, private.catch_facts
  from public, anon, authenticated;

-- The facts of the given catches, computed as angler_facts() does.
create function private.refresh_catch_facts(ids uuid[])
returns void
language sql volatile security definer set search_path = ''
as $$
  delete from private.catch_facts f using unnest(ids) i (id) where f.catch_id = i.id;

  insert into private.catch_facts
    (catch_id, user_id, session_id, location_id, caught_at, seconds, bait, hook_bait, rig,
     fish_species, weight_kg)
  select c.id, c.user_id, c.session_id, c.location_id, c.caught_at,
         case when last_cast.cast_at <= c.caught_at
              then extract(epoch from (c.caught_at - last_cast.cast_at))::double precision end,
         case when r.session_id is not null
              then coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), '') end,
         case when r.session_id is not null
              then coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), '') end,
         case when r.session_id is not null
              then coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), '') end,
         nullif(btrim(c.fish_species), ''), c.weight_kg
  from public.catches c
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
  ) last_cast
  where c.id in (select i.id from unnest(ids) i (id));
$$;

-- The per-setup sums of the given sessions, from their casts.
create function private.refresh_soak_summaries(sessions uuid[])
returns void
language sql volatile security definer set search_path = ''
as $$
  delete from private.soak_summaries m using unnest(sessions) i (id) where m.session_id = i.id;

  insert into private.soak_summaries
    (session_id, user_id, bait, hook_bait, rig, seconds, first_cast_at, last_cast_at)
  select f.session_id, f.user_id, f.bait, f.hook_bait, f.rig, sum(f.seconds),
         min(f.cast_at), max(f.cast_at)
  from private.cast_facts f
  where f.session_id in (select i.id from unnest(sessions) i (id))
  group by f.session_id, f.user_id, f.bait, f.hook_bait, f.rig;
$$;

-- The casts of the given rods, then their catches and their sessions' sums.
create function private.refresh_rod_facts(rods private.rod_key[])
returns void
language sql volatile security definer set search_path = ''
as $$
  delete from private.cast_facts f
  using unnest(rods) k
  where f.session_id = k.session_id and f.rod_number = k.rod_number;

  -- A cast lasts until the rod's next event in recorded order (numbered events after those
  -- without a number, then by time), clipped to the session's times; an open session's casts
  -- have no length yet.
  insert into private.cast_facts
    (session_id, rod_number, user_id, cast_at, seconds, bait, hook_bait, rig)
  select e.session_id, e.rod_number, e.user_id, e.created_at, e.seconds,
         coalesce(sp.bait, nullif(btrim(r.bait_custom), ''), ''),
         coalesce(sp.hook_bait, nullif(btrim(r.hook_bait), ''), ''),
         coalesce(sp.rig, nullif(btrim(r.hook_setup), ''), '')
  from (
    select e.session_id, e.rod_number, e.user_id, e.created_at,
           extract(epoch from (
             least(coalesce(e.next_at, s.ended_at), s.ended_at) - greatest(e.created_at, s.started_at)
           ))::double precision as seconds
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
    where e.event_type = 'cast'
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
  where e.seconds > 0;

  select private.refresh_catch_facts(array(
    select c.id
    from public.catches c
    join public.rods r on r.id = c.rod_id
    join unnest(rods) k on k.session_id = r.session_id and k.rod_number = r.rod_number));

  select private.refresh_soak_summaries(array(select distinct k.session_id from unnest(rods) k));
$$;

revoke all on function private.refresh_catch_facts(uuid[]) from public, anon, authenticated;
revoke all on function private.refresh_soak_summaries(uuid[]) from public, anon, authenticated;
revoke all on function private.refresh_rod_facts(private.rod_key[])
  from public, anon, authenticated;

-- Rod events, setup changes and rod rows: their rods' facts again, once per statement.
create function private.rod_rows_changed()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_rod_facts(array(
      select distinct row(n.session_id, n.rod_number)::private.rod_key from new_rows n));
  elsif tg_op = 'DELETE' then
    perform private.refresh_rod_facts(array(
      select distinct row(o.session_id, o.rod_number)::private.rod_key from old_rows o));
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
  end if;
  return null;
end
$$;

create function private.catch_rows_changed()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_catch_facts(array(select n.id from new_rows n));
  elsif tg_op = 'UPDATE' then
    perform private.refresh_catch_facts(array(select n.id from new_rows n));
  end if;
  return null;
end
$$;

-- A session's times bound its casts: a change of them (or of its angler) recomputes its rods.
create function private.session_times_changed()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.refresh_rod_facts(array(
    select distinct row(e.session_id, e.rod_number)::private.rod_key
    from new_rows n
    join old_rows o on o.id = n.id
    join public.rod_cast_history e on e.session_id = n.id
    where n.started_at is distinct from o.started_at or n.ended_at is distinct from o.ended_at
       or n.user_id is distinct from o.user_id));
  return null;
end
$$;

revoke all on function private.rod_rows_changed() from public, anon, authenticated;
revoke all on function private.catch_rows_changed() from public, anon, authenticated;
revoke all on function private.session_times_changed() from public, anon, authenticated;

create trigger rod_cast_history_facts_insert after insert on public.rod_cast_history
  referencing new table as new_rows
  for each statement execute function private.rod_rows_changed();
create trigger rod_cast_history_facts_update after update on public.rod_cast_history
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.rod_rows_changed();
create trigger rod_cast_history_facts_delete after delete on public.rod_cast_history
  referencing old table as old_rows
  for each statement execute function private.rod_rows_changed();

create trigger rod_setup_history_facts_insert after insert on public.rod_setup_history
  referencing new table as new_rows
  for each statement execute function private.rod_rows_changed();
create trigger rod_setup_history_facts_update after update on public.rod_setup_history
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.rod_rows_changed();
create trigger rod_setup_history_facts_delete after delete on public.rod_setup_history
  referencing old table as old_rows
  for each statement execute function private.rod_rows_changed();

create trigger rods_facts_insert after insert on public.rods
  referencing new table as new_rows
  for each statement execute function private.rod_rows_changed();
create trigger rods_facts_update after update on public.rods
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.rod_rows_changed();
create trigger rods_facts_delete after delete on public.rods
  referencing old table as old_rows
  for each statement execute function private.rod_rows_changed();

create trigger catches_facts_insert after insert on public.catches
  referencing new table as new_rows
  for each statement execute function private.catch_rows_changed();
create trigger catches_facts_update after update on public.catches
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.catch_rows_changed();

create trigger sessions_facts_update after update on public.sessions
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.session_times_changed();

-- The facts of the rows already stored.
select private.refresh_rod_facts(array(
  select distinct row(e.session_id, e.rod_number)::private.rod_key
  from public.rod_cast_history e));
select private.refresh_catch_facts(array(select c.id from public.catches c));

-- The facts of one angler for a period, in the shape angler_facts() gives: a soak row for each
-- session and setup whose casts all fall inside the period, the casts themselves of those that
-- straddle an edge, and a row for each catch of the period.
create function private.angler_maintained_facts(
  angler uuid, from_time timestamptz, to_time timestamptz
)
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
  with summaries as (
    select m.*, s.location_id,
           (from_time is null or m.first_cast_at >= from_time)
             and (to_time is null or m.last_cast_at < to_time) as inside
    from private.soak_summaries m
    join public.sessions s on s.id = m.session_id and s.user_id = angler
    where m.user_id = angler
      and (to_time is null or s.started_at < to_time)
      and (from_time is null or s.ended_at is null or s.ended_at >= from_time)
      and (to_time is null or m.first_cast_at < to_time)
      and (from_time is null or m.last_cast_at >= from_time)
  )
  select 'soak', m.session_id, m.location_id, m.first_cast_at, m.seconds,
         m.bait, m.hook_bait, m.rig, null::uuid, null::text, null::numeric
  from summaries m
  where m.inside
  union all
  select 'soak', m.session_id, m.location_id, f.cast_at, f.seconds,
         m.bait, m.hook_bait, m.rig, null, null, null
  from summaries m
  join private.cast_facts f
    on f.session_id = m.session_id and f.bait = m.bait and f.hook_bait = m.hook_bait
       and f.rig = m.rig
  where not m.inside and f.user_id = angler
    and (from_time is null or f.cast_at >= from_time)
    and (to_time is null or f.cast_at < to_time)
  union all
  select 'catch', c.session_id, c.location_id, c.caught_at, c.seconds, c.bait, c.hook_bait,
         c.rig, c.catch_id, c.fish_species, c.weight_kg
  from private.catch_facts c
  where c.user_id = angler
    and (from_time is null or c.caught_at >= from_time)
    and (to_time is null or c.caught_at < to_time)
$$;

revoke all on function private.angler_maintained_facts(uuid, timestamptz, timestamptz)
  from public, anon, authenticated;

-- The procedure as it was, reading the full recomputation, kept to check and measure the
-- maintained facts against; the procedure itself reads them from now on.
alter function private.angler_insights(timestamptz, timestamptz, text)
  rename to angler_insights_recomputed;

create function private.angler_insights(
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
    from private.angler_maintained_facts((select auth.uid()), $1, $2) f
    left join public.locations l on l.id = f.location_id
  ),
  caught as materialized (
    select f.location_id, f.seconds, f.fish_species, f.weight_kg,
           extract(hour from f.at at time zone coalesce(nullif(btrim($3), ''), 'UTC'))::integer
             as hour,
           extract(month from f.at at time zone coalesce(nullif(btrim($3), ''), 'UTC'))::integer
             as month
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
  -- Hours and months from one pass over the catches.
  by_hour_month as (
    select hour, month, count(*) as catches
    from caught group by 1, 2
  ),
  by_hour as (
    select hour, sum(catches)::bigint as catches
    from by_hour_month group by 1
  ),
  by_month as (
    select month, sum(catches)::bigint as catches
    from by_hour_month group by 1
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
    'catches', (select coalesce(sum(catches), 0)::bigint from water_catches),
    'total_kg', (select coalesce(sum(total_kg), 0) from water_catches),
    'biggest_kg', (select max(biggest_kg) from water_catches),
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

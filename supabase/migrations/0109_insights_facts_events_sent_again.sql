-- The app sends a rod's events as an upsert on their client key: a batch whose reply was lost
-- goes again with the events added since. Its stored events are rewritten unchanged; their rods'
-- facts are refreshed only when what the facts read changed.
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
  elsif tg_table_name = 'rod_cast_history' then
    -- An event sent again (an upsert on its client key) rewrites it unchanged, in the same
    -- statement as the events added after it; only what the facts read counts as a change, or
    -- the added events' facts would be written twice, by this refresh and by their append.
    perform private.refresh_rod_facts(array(
      select distinct k.key
      from new_rows n
      join old_rows o on o.id = n.id
      cross join lateral (
        values (row(n.session_id, n.rod_number)::private.rod_key),
               (row(o.session_id, o.rod_number)::private.rod_key)
      ) k (key)
      where (n.session_id, n.rod_number, n.user_id, n.event_type, n.created_at, n.client_sequence)
            is distinct from
            (o.session_id, o.rod_number, o.user_id, o.event_type, o.created_at, o.client_sequence)));
    perform private.refresh_feed_facts(array(
      select distinct k.session_id
      from new_rows n
      join old_rows o on o.id = n.id
      cross join lateral (values (n.session_id), (o.session_id)) k (session_id)
      where (n.event_type = 'lost' or o.event_type = 'lost')
        and (n.session_id, n.rod_number, n.user_id, n.event_type, n.created_at, n.client_sequence)
            is distinct from
            (o.session_id, o.rod_number, o.user_id, o.event_type, o.created_at, o.client_sequence)));
  else
    perform private.refresh_rod_facts(array(
      select row(n.session_id, n.rod_number)::private.rod_key from new_rows n
      union
      select row(o.session_id, o.rod_number)::private.rod_key from old_rows o));
  end if;
  return null;
end
$$;

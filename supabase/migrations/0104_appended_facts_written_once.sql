-- An upsert that rewrites stored events (changed ones) and adds others fires its update's
-- trigger first, which rewrites the rods' facts whole, the added events' included; the insert's
-- trigger then appended them a second time. The append now finds them written and leaves the
-- rod to a whole refresh, which writes each fact once whatever came before it.
create or replace function private.append_rod_facts(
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
  if exists (
       select 1 from private.lost_facts f
       where f.event_id = any (array(select a.id from unnest(added) a)))
     or exists (
       select 1
       from private.cast_facts f
       join unnest(added) a on a.event_type = 'cast' and a.created_at = f.cast_at
       where f.session_id = rod.session_id and f.rod_number = rod.rod_number) then
    return false;
  end if;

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

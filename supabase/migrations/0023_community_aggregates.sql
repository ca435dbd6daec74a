-- Community aggregates answered by the backend: the leaderboard for any window and the
-- preview line of each private conversation.
--
-- The leaderboard, computed where the catches are.
--
-- The device sends the first instant of its period (local midnight of the week's first day, of
-- the 1st of the month or of the 1st of January; null for all time), so the month here is the
-- device's month, not the UTC one of leaderboard_monthly. The answer holds one row per angler
-- who ranks within the first `top_count` by at least one of the three measures (every angler
-- when it is null), so the app can re-rank by any measure without another request and without
-- ever downloading the window's catches.
--
-- Rows come by each angler's most recent catch, newest first (ties by id): the order in which
-- the device path meets the anglers, which the app keeps for equal values. The rank of each
-- measure breaks ties the same way, so the rows kept are exactly those the app would show.
create function public.get_leaderboard_since(
  window_start timestamptz default null,
  top_count integer default null
)
returns table (
  user_id uuid,
  username text,
  avatar_url text,
  total_catches integer,
  biggest_fish_kg numeric,
  total_weight_kg numeric,
  total_sessions integer,
  last_caught_at timestamptz
)
language sql stable security invoker set search_path = ''
as $$
  with totals as (
    select
      c.user_id,
      count(*)::integer as total_catches,
      coalesce(max(c.weight_kg), 0) as biggest_fish_kg,
      coalesce(sum(c.weight_kg), 0) as total_weight_kg,
      count(distinct c.session_id)::integer as total_sessions,
      max(c.caught_at) as last_caught_at
    from public.catches c
    where window_start is null or c.caught_at >= window_start
    group by c.user_id
  ),
  ranked as (
    select
      t.*,
      row_number() over (order by t.total_catches desc, t.last_caught_at desc, t.user_id)
        as by_catches,
      row_number() over (order by t.biggest_fish_kg desc, t.last_caught_at desc, t.user_id)
        as by_biggest,
      row_number() over (order by t.total_weight_kg desc, t.last_caught_at desc, t.user_id)
        as by_weight
    from totals t
  )
  select
    r.user_id,
    p.username,
    p.avatar_url,
    r.total_catches,
    r.biggest_fish_kg,
    r.total_weight_kg,
    r.total_sessions,
    r.last_caught_at
  from ranked r
  left join public.profiles p on p.id = r.user_id
  where top_count is null or least(r.by_catches, r.by_biggest, r.by_weight) <= top_count
  order by r.last_caught_at desc, r.user_id
$$;

revoke all on function public.get_leaderboard_since(timestamptz, integer) from public, anon;
grant execute on function public.get_leaderboard_since(timestamptz, integer)
  to authenticated, service_role;

-- The newest message of each private conversation of the caller, for the conversation list's
-- preview line: without it the list would download every message of every conversation on
-- each rebuild (and a hosted project cuts such a read at its maximum rows). Ties of send time
-- go to the larger id, as the chats order them.
--
-- Security definer, answering for the caller alone: only the caller's own member rows are read
-- (user_id = auth.uid()), and membership is exactly what the row rules ask before anyone reads a
-- conversation's messages; under the caller's rights every message would re-check it.
create function public.get_private_conversation_previews()
returns table (
  conversation_id uuid,
  id uuid,
  content text,
  created_at timestamptz,
  user_id uuid
)
language sql stable security definer set search_path = ''
as $$
  select newest.conversation_id, newest.id, newest.content, newest.created_at, newest.user_id
  from public.private_conversation_members c
  cross join lateral (
    select m.conversation_id, m.id, m.content, m.created_at, m.user_id
    from public.private_messages m
    where m.conversation_id = c.conversation_id
    order by m.created_at desc, m.id desc
    limit 1
  ) newest
  where c.user_id = (select auth.uid())
$$;

revoke all on function public.get_private_conversation_previews() from public, anon;
grant execute on function public.get_private_conversation_previews() to authenticated, service_role;

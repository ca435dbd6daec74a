-- The monthly leaderboard: one row per angler with catches in the current calendar month (UTC),
-- read with the caller's rights. A catch without weight counts as a catch of 0 kg; sessions are
-- the distinct sessions of the month's catches.
create view public.leaderboard_monthly with (security_invoker = true) as
select
  c.user_id,
  p.username,
  p.avatar_url,
  count(*)::integer as total_catches,
  coalesce(max(c.weight_kg), 0) as biggest_fish_kg,
  coalesce(sum(c.weight_kg), 0) as total_weight_kg,
  count(distinct c.session_id)::integer as total_sessions
from public.catches c
join public.profiles p on p.id = c.user_id
where c.caught_at >= date_trunc('month', now() at time zone 'UTC') at time zone 'UTC'
  and c.caught_at < (date_trunc('month', now() at time zone 'UTC') + interval '1 month')
    at time zone 'UTC'
group by c.user_id, p.username, p.avatar_url;

revoke all on public.leaderboard_monthly from anon, authenticated;
grant select on public.leaderboard_monthly to authenticated;

create function public.get_leaderboard_monthly()
returns setof public.leaderboard_monthly
language sql stable security invoker set search_path = ''
as $$
  select * from public.leaderboard_monthly
  order by total_catches desc, total_weight_kg desc, biggest_fish_kg desc, username
$$;

-- Opens the conversation between the caller and another existing user, creating it and both
-- memberships when there is none. The pair key settles concurrent calls: the second insert
-- waits for the first and then finds its row.
create function public.create_or_get_private_conversation(other_user_id uuid)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  low_id uuid;
  high_id uuid;
  conversation uuid;
begin
  if caller is null then
    raise exception 'Sign in to open a conversation' using errcode = '42501';
  end if;
  if other_user_id is null or other_user_id = caller then
    raise exception 'A private conversation needs another user' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles where id = other_user_id) then
    raise exception 'User not found' using errcode = 'P0002';
  end if;
  low_id := least(caller, other_user_id);
  high_id := greatest(caller, other_user_id);

  insert into public.private_conversations (first_user_id, second_user_id)
  values (low_id, high_id)
  on conflict (first_user_id, second_user_id) do nothing
  returning id into conversation;
  if conversation is null then
    select id into conversation from public.private_conversations
    where first_user_id = low_id and second_user_id = high_id;
  end if;

  insert into public.private_conversation_members (conversation_id, user_id)
  values (conversation, low_id), (conversation, high_id)
  on conflict (conversation_id, user_id) do nothing;
  return conversation;
end
$$;

-- Whether a handle is taken, for the profile editor: the profile holding it, compared as the
-- handles are kept unique (trimmed, single spaces, any letter case). Answers id and handle only.
create function public.find_profile_by_username(lookup_username text)
returns table (id uuid, username text)
language sql stable security invoker set search_path = ''
as $$
  select p.id, p.username
  from public.profiles p
  where lower(p.username) = lower(btrim(regexp_replace(coalesce(lookup_username, ''), '\s+', ' ', 'g')))
$$;

revoke all on function public.get_leaderboard_monthly() from public, anon;
revoke all on function public.create_or_get_private_conversation(uuid) from public, anon;
revoke all on function public.find_profile_by_username(text) from public, anon;
grant execute on function public.get_leaderboard_monthly() to authenticated, service_role;
grant execute on function public.create_or_get_private_conversation(uuid)
  to authenticated, service_role;
grant execute on function public.find_profile_by_username(text) to authenticated, service_role;

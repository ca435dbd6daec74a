-- A new group's owner is its first member, in the same statement as the group: were the owner's
-- row a second request of the app, a failure between the two would leave a group that nobody
-- sees in their list and nobody can open. Apps that still add the owner's row themselves send it
-- as an insert that ignores duplicates.
create function private.add_owner_membership() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.group_members (group_id, user_id, role)
  values (new.id, new.owner_id, 'owner')
  on conflict (group_id, user_id) do nothing;
  return new;
end
$$;

create trigger add_owner_membership
  after insert on public.groups
  for each row execute function private.add_owner_membership();

revoke all on function private.add_owner_membership() from public;

-- The group leaderboard, one row per angler who shared catches with the group since
-- `window_start` (all of them without one), counted here rather than on the device: a hosted
-- project cuts every read at its row limit, so a busy group's catches cannot be downloaded whole.
-- Rows come in the order of each angler's most recent catch, newest first; the device ranks them
-- by the chosen measure and ties keep this order. A catch without weight counts as 0 kg.
create function public.get_group_leaderboard(
  target_group_id uuid,
  window_start timestamptz default null
)
returns table (
  user_id uuid,
  username text,
  avatar_url text,
  total_catches integer,
  biggest_fish_kg numeric,
  total_weight_kg numeric,
  last_caught_at timestamptz
)
language sql stable security invoker set search_path = ''
as $$
  select
    c.user_id,
    p.username,
    p.avatar_url,
    count(*)::integer,
    coalesce(max(c.weight_kg), 0),
    coalesce(sum(c.weight_kg), 0),
    max(c.caught_at)
  from public.catches c
  left join public.profiles p on p.id = c.user_id
  where c.group_id = target_group_id
    and (window_start is null or c.caught_at >= window_start)
  group by c.user_id, p.username, p.avatar_url
  order by max(c.caught_at) desc, c.user_id
$$;

revoke all on function public.get_group_leaderboard(uuid, timestamptz) from public, anon;
grant execute on function public.get_group_leaderboard(uuid, timestamptz)
  to authenticated, service_role;

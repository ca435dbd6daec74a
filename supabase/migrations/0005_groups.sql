-- Invite codes: eight characters from A-Z and 2-9 without the look-alikes I and O (0 and 1 are
-- not in the set either), drawn from a cryptographic random source. 32 symbols, so each random
-- byte maps onto one without bias. Assigned on every insert, whatever the request carried.
create function private.assign_invite_code() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  random_bytes bytea;
  code text;
begin
  loop
    random_bytes := extensions.gen_random_bytes(8);
    code := '';
    for position in 0..7 loop
      code := code || substr(alphabet, get_byte(random_bytes, position) % 32 + 1, 1);
    end loop;
    -- Security definer: the check sees every group, not only the caller's.
    exit when not exists (select 1 from public.groups where invite_code = code);
  end loop;
  new.invite_code := code;
  return new;
end
$$;

create trigger assign_invite_code
  before insert on public.groups
  for each row execute function private.assign_invite_code();

-- Joining: the app looks the code up with get_group_by_invite_code and then inserts its own
-- membership row. The look-up leaves a short-lived right to join that group, which the insert
-- policy asks for and which the first membership uses up, so a group can be joined only by
-- someone who knows its code.
create table private.group_join_grants (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  granted_at timestamptz not null default now(),
  primary key (group_id, user_id)
);
revoke all on private.group_join_grants from public, anon, authenticated;

create function private.has_join_grant(target_group_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from private.group_join_grants
    where group_id = target_group_id
      and user_id = auth.uid()
      and granted_at > now() - interval '15 minutes'
  )
$$;

create function private.use_join_grant() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from private.group_join_grants where group_id = new.group_id and user_id = new.user_id;
  return new;
end
$$;

create trigger use_join_grant
  after insert on public.group_members
  for each row execute function private.use_join_grant();

-- A user inserts only their own membership: as "owner" only into a group they own, as
-- "member" into a group they own or whose code they have just looked up.
create policy group_members_insert on public.group_members for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (
      private.is_group_owner(group_id)
      or (role = 'member' and private.has_join_grant(group_id))
    )
  );

-- The look-up answers the one group with that code (its id and name, nothing else), so codes
-- cannot be listed. Codes are upper case; the look-up ignores case and surrounding blanks.
create function public.get_group_by_invite_code(invite_code_input text)
returns table (id uuid, name text)
language plpgsql volatile security definer set search_path = ''
as $$
#variable_conflict use_column
declare
  caller uuid := auth.uid();
  found_id uuid;
  found_name text;
begin
  if caller is null then
    raise exception 'Sign in to join a group' using errcode = '42501';
  end if;
  select g.id, g.name into found_id, found_name
  from public.groups g
  where g.invite_code = upper(btrim(coalesce(invite_code_input, '')));
  if found_id is null then
    return;
  end if;
  insert into private.group_join_grants (group_id, user_id) values (found_id, caller)
  on conflict (group_id, user_id) do update set granted_at = now();
  id := found_id;
  name := found_name;
  return next;
end
$$;

revoke all on function private.assign_invite_code(), private.use_join_grant() from public;
revoke all on function private.has_join_grant(uuid) from public;
grant execute on function private.has_join_grant(uuid) to authenticated, service_role;
revoke all on function public.get_group_by_invite_code(text) from public, anon;
grant execute on function public.get_group_by_invite_code(text) to authenticated, service_role;

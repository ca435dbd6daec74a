-- The schema "private" holds what the REST interface must never serve: the questions the
-- row-level policies ask and the tables behind the server functions. Signed-in users may run
-- the policy helpers (a policy runs its functions with the caller's rights) but reach no table.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- The helpers are security definer so that they read the tables they ask about without
-- running into those tables' own policies (a policy on group_members that read group_members
-- under row-level security would recurse). Each answers for the caller, auth.uid(), only.

create function private.is_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.profiles where id = auth.uid() and role = 'admin'
  )
$$;

-- A mute or ban is in force while its permanent flag is set or its end lies in the future.
-- Without a profile the caller may not post either.
create function private.can_post_messages() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.profiles
    where id = auth.uid()
      and not mute_permanent and (muted_until is null or muted_until <= now())
      and not ban_permanent and (banned_until is null or banned_until <= now())
  )
$$;

create function private.is_group_member(target_group_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.group_members where group_id = target_group_id and user_id = auth.uid()
  )
$$;

create function private.is_group_owner(target_group_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.groups where id = target_group_id and owner_id = auth.uid()
  )
$$;

create function private.is_conversation_member(target_conversation_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.private_conversation_members
    where conversation_id = target_conversation_id and user_id = auth.uid()
  )
$$;

create function private.owns_session(target_session_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.sessions where id = target_session_id and user_id = auth.uid()
  )
$$;

create function private.owns_rod(target_rod_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.rods r join public.sessions s on s.id = r.session_id
    where r.id = target_rod_id and s.user_id = auth.uid()
  )
$$;

-- A rod's details (its row, its cast events and setup changes) are seen by the members of a
-- group that a catch on that rod was shared with: the group journal shows the setup in force.
create function private.rod_shared_with_caller(target_rod_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.catches c
    join public.group_members m on m.group_id = c.group_id and m.user_id = auth.uid()
    where c.rod_id = target_rod_id
  )
$$;

revoke all on all functions in schema private from public;
grant execute on function
  private.is_admin(),
  private.can_post_messages(),
  private.is_group_member(uuid),
  private.is_group_owner(uuid),
  private.is_conversation_member(uuid),
  private.owns_session(uuid),
  private.owns_rod(uuid),
  private.rod_shared_with_caller(uuid)
to authenticated, service_role;

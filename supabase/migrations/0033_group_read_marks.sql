-- Who is in a group stays readable by every signed-in user, and its changes are pushed live;
-- when each member last read the group's chat was part of that row, so everyone could see it.
-- Read marks move to a table of their own that only the member reads and writes. Leaving the
-- group takes the mark with it.
create table public.group_read_marks (
  group_id uuid not null,
  user_id uuid not null,
  last_read_at timestamptz,
  primary key (group_id, user_id),
  constraint group_read_marks_membership_fkey foreign key (group_id, user_id)
    references public.group_members (group_id, user_id) on delete cascade
);

insert into public.group_read_marks (group_id, user_id, last_read_at)
select group_id, user_id, last_read_at from public.group_members where last_read_at is not null;

drop trigger keep_read_mark_forward on public.group_members;
alter table public.group_members drop column last_read_at;

alter table public.group_read_marks enable row level security;
revoke all on public.group_read_marks from public, anon, authenticated;
grant select, insert, update on public.group_read_marks to authenticated;
grant all on public.group_read_marks to service_role;

-- A member sets their own mark (a first one is an insert, then an upsert moves it); being a
-- member is what the key to group_members asks.
create policy group_read_marks_select on public.group_read_marks for select to authenticated
  using (user_id = (select auth.uid()));
create policy group_read_marks_insert on public.group_read_marks for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy group_read_marks_update on public.group_read_marks for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- A first mark stops at now as a moved one does (keep_read_mark_forward, 0017), which goes on
-- guarding every later move.
create function private.keep_first_read_mark_in_past() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and new.last_read_at > now() then
    new.last_read_at := now();
  end if;
  return new;
end
$$;

revoke all on function private.keep_first_read_mark_in_past() from public;

create trigger keep_first_read_mark_in_past before insert on public.group_read_marks
  for each row execute function private.keep_first_read_mark_in_past();
create trigger keep_read_mark_forward before update of last_read_at on public.group_read_marks
  for each row execute function private.keep_read_mark_forward();

create or replace function public.get_unread_counts()
returns table (kind text, id uuid, unread integer, last_message_at timestamptz)
language sql stable security definer set search_path = ''
as $$
  select 'group'::text, m.group_id, counted.unread, counted.last_message_at
  from public.group_members m
  left join public.group_read_marks r on r.group_id = m.group_id and r.user_id = m.user_id
  cross join lateral (
    select
      (count(*) filter (
        where g.user_id is distinct from m.user_id
          and (r.last_read_at is null or g.created_at > r.last_read_at)
      ))::integer as unread,
      max(g.created_at) as last_message_at
    from public.group_messages g
    where g.group_id = m.group_id
  ) counted
  where m.user_id = (select auth.uid())
  union all
  select 'private'::text, c.conversation_id, counted.unread, counted.last_message_at
  from public.private_conversation_members c
  cross join lateral (
    select
      (count(*) filter (
        where p.user_id is distinct from c.user_id
          and (c.last_read_at is null or p.created_at > c.last_read_at)
      ))::integer as unread,
      max(p.created_at) as last_message_at
    from public.private_messages p
    where p.conversation_id = c.conversation_id
  ) counted
  where c.user_id = (select auth.uid())
  order by 1, 4 desc nulls last, 2
$$;

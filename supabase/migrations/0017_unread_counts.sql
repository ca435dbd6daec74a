-- Unread counts answered by the backend: one row per group and per private conversation of the
-- caller, instead of every message of all of them sent to the device on each recount (which a
-- hosted project also cuts at its maximum rows, so the counts went wrong past that).
--
-- A message is unread when someone else wrote it and it is strictly later than the caller's
-- read mark of its group or conversation, or the caller has no mark there. `last_message_at` is
-- the time of the newest message, whoever wrote it (none without messages).
--
-- Security definer, answering for the caller alone: only the caller's own member rows are
-- read (user_id = auth.uid()), and being a member is exactly what the row rules ask before
-- anyone reads a group's or a conversation's messages, so it counts no message the caller could
-- not read. Under the caller's rights the same count re-checks that membership for every single
-- message, over ten times slower on a chat history of thousands of messages.
create function public.get_unread_counts()
returns table (kind text, id uuid, unread integer, last_message_at timestamptz)
language sql stable security definer set search_path = ''
as $$
  select 'group'::text, m.group_id, counted.unread, counted.last_message_at
  from public.group_members m
  cross join lateral (
    select
      (count(*) filter (
        where g.user_id is distinct from m.user_id
          and (m.last_read_at is null or g.created_at > m.last_read_at)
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

revoke all on function public.get_unread_counts() from public, anon;
grant execute on function public.get_unread_counts() to authenticated, service_role;

-- A read mark moves to the send time of the newest message the reader was shown (a backend
-- time, 0014), and only forwards: two devices of one reader, or an answer that arrives late,
-- never move it back and so never make read messages unread again. A mark later than now
-- cannot stand for anything shown: it is the device clock of an older app running fast, and
-- it would hide every message sent until then, so a signed-in user's marks stop at now (an old
-- mark in the future is brought back to now with the next move). The service role (tools,
-- imports) keeps what it sends.
create function private.keep_read_mark_forward() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if new.last_read_at > now() then
      new.last_read_at := now();
    end if;
    -- greatest() passes over a null, so a mark is never cleared either.
    if old.last_read_at is not null then
      new.last_read_at := greatest(least(old.last_read_at, now()), new.last_read_at);
    end if;
  end if;
  return new;
end
$$;

create trigger keep_read_mark_forward before update of last_read_at on public.group_members
  for each row execute function private.keep_read_mark_forward();
create trigger keep_read_mark_forward
  before update of last_read_at on public.private_conversation_members
  for each row execute function private.keep_read_mark_forward();

-- The typing channels of a group and of a private conversation are private channels: the
-- realtime service lets a client join (and so receive), and send on, such a topic only when
-- these row rules on realtime.messages let it, asked with realtime.topic() set to the topic.
-- Only the members of the group or conversation the topic names pass.
create function private.is_typing_topic_member(topic text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select case
    when topic ~* '^group-typing-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then exists (
        select 1 from public.group_members m
        where m.group_id = substring(topic from 14)::uuid and m.user_id = (select auth.uid())
      )
    when topic ~* '^community-private-typing-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then exists (
        select 1 from public.private_conversation_members c
        where c.conversation_id = substring(topic from 26)::uuid
          and c.user_id = (select auth.uid())
      )
    else false
  end
$$;

revoke all on function private.is_typing_topic_member(text) from public;
grant execute on function private.is_typing_topic_member(text) to authenticated, service_role;

create policy typing_channels_receive on realtime.messages for select to authenticated
  using (
    extension = 'broadcast'
    and (select private.is_typing_topic_member((select realtime.topic())))
  );
create policy typing_channels_send on realtime.messages for insert to authenticated
  with check (
    extension = 'broadcast'
    and (select private.is_typing_topic_member((select realtime.topic())))
  );

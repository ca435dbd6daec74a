-- A message's send time and a membership's join time are the backend's. A user who could choose
-- them would date messages in 1970 to hold the places of the chats' oldest-first pages, or in
-- the future to keep them unread for every member; so whatever a signed-in user sends for them
-- is replaced by the time of the insert. The service role (tools, imports) keeps what it sends.
create function private.stamp_backend_time() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_table_name = 'group_members' then
      new.joined_at := now();
    else
      new.created_at := now();
    end if;
  end if;
  return new;
end
$$;

create trigger stamp_backend_time before insert on public.messages
  for each row execute function private.stamp_backend_time();
create trigger stamp_backend_time before insert on public.group_messages
  for each row execute function private.stamp_backend_time();
create trigger stamp_backend_time before insert on public.private_messages
  for each row execute function private.stamp_backend_time();
create trigger stamp_backend_time before insert on public.group_members
  for each row execute function private.stamp_backend_time();

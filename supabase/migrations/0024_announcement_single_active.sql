-- Announcement times are the backend's. The editor works on the most recently updated row and
-- the banners key their "seen" mark on `updated_at`, so a device whose clock runs slow would
-- republish a row that still sorts below another. Whatever a signed-in user sends, an insert
-- is dated now and every update is dated now; the service role (tools, imports) keeps what it
-- sends.
create function private.stamp_announcement_time() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.created_at := now();
    end if;
    new.updated_at := now();
  end if;
  return new;
end
$$;

create trigger stamp_announcement_time before insert or update on public.app_announcements
  for each row execute function private.stamp_announcement_time();

-- At most one announcement is active. A row that becomes active hides every other, so hiding
-- the newest never brings an older text back to the banners, and a second row published after a
-- failed load replaces the first instead of joining it. The others are hidden by the owner of
-- this function: their `updated_at` stays as it was (they must not become the newest row), and
-- the lock orders two activations so that the later one sees and hides the earlier.
create function private.keep_one_active_announcement() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.is_active and (tg_op = 'INSERT' or not old.is_active) then
    perform pg_advisory_xact_lock(hashtext('public.app_announcements.is_active'));
    update public.app_announcements set is_active = false
      where is_active and id <> new.id;
  end if;
  return new;
end
$$;

create trigger keep_one_active_announcement
  before insert or update of is_active on public.app_announcements
  for each row execute function private.keep_one_active_announcement();

-- Earlier data may hold several active rows: the newest stays active.
update public.app_announcements set is_active = false
  where is_active
    and id <> (
      select id from public.app_announcements
      where is_active order by updated_at desc, created_at desc limit 1
    );

create unique index app_announcements_one_active on public.app_announcements (is_active)
  where is_active;

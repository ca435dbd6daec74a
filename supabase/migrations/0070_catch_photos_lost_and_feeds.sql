-- Catch photos, lost fish and feeding.

-- A catch's photo lives in the private "catch-photos" bucket under "<angler id>/<catch id>.jpg",
-- one per catch: a second upload replaces the first. The row points to it once the upload is
-- done; older apps never set the column and read nothing new.
alter table public.catches
  add column photo_path text
    constraint catches_photo_path_check
      check (photo_path is null or photo_path = user_id::text || '/' || id::text || '.jpg');

-- JPEG only (the app re-encodes every picture, which also drops its position and device), and
-- at most 5 MiB. The bucket is private: its objects have no public address.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('catch-photos', 'catch-photos', false, 5242880, array['image/jpeg'])
on conflict (id) do update
set public = false,
    file_size_limit = excluded.file_size_limit,
    allowed_mime_types = excluded.allowed_mime_types;

-- The catch an object name stands for: "<uuid>/<uuid>.jpg" in lower case, else none.
create function private.photo_catch_id(object_name text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when object_name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$'
    then substr(object_name, 38, 36)::uuid
  end
$$;

-- The name is the photo of a catch of the caller's, in the caller's folder.
create function private.owns_catch_photo(object_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.catches c
    where c.id = private.photo_catch_id(object_name)
      and c.user_id = auth.uid()
      and object_name = c.user_id::text || '/' || c.id::text || '.jpg'
  )
$$;

-- The name is the photo of a catch shared with a group the caller belongs to.
create function private.catch_photo_shared_with_caller(object_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.catches c
    join public.group_members m on m.group_id = c.group_id and m.user_id = auth.uid()
    where c.id = private.photo_catch_id(object_name)
      and object_name = c.user_id::text || '/' || c.id::text || '.jpg'
  )
$$;

revoke all on function
  private.photo_catch_id(text),
  private.owns_catch_photo(text),
  private.catch_photo_shared_with_caller(text)
from public;
grant execute on function
  private.photo_catch_id(text),
  private.owns_catch_photo(text),
  private.catch_photo_shared_with_caller(text)
to authenticated, service_role;

-- The angler reads everything in their own folder, a photo whose catch is gone included, so
-- they can still remove it; the members of the group a catch is shared with read its photo while
-- the catch exists and stays shared; nobody else, and no visitor.
create policy "catch photos are read by their angler and the catch's group" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'catch-photos'
    and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or private.catch_photo_shared_with_caller(name)
    )
  );

-- Only the photo of a catch of one's own, under the name that catch gives it.
create policy "anglers upload the photos of their own catches" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'catch-photos' and private.owns_catch_photo(name));

create policy "anglers replace the photos of their own catches" on storage.objects
  for update to authenticated
  using (bucket_id = 'catch-photos' and private.owns_catch_photo(name))
  with check (bucket_id = 'catch-photos' and private.owns_catch_photo(name));

-- Removed through the storage service when the catch is deleted (the app deletes the catch row,
-- then its photo); a photo left behind stays readable by its angler alone, who may remove it.
create policy "anglers remove the photos in their own folder" on storage.objects
  for delete to authenticated
  using (bucket_id = 'catch-photos' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- A fish hooked and lost is a rod event like a catch: it stops the rod's timer. It may carry a
-- short note; no other event has one.
alter table public.rod_cast_history
  drop constraint rod_cast_history_event_type_check,
  add constraint rod_cast_history_event_type_check
    check (event_type in ('cast', 'stop', 'catch', 'lost')),
  add column note text
    constraint rod_cast_history_note_check
      check (note is null or (event_type = 'lost' and char_length(note) <= 500));

-- Feeding the swim: what was fed, once per feed, for the whole session or for the rods named.
-- It is no rod event (it neither starts nor stops a rod's timer), so it has a table of its own,
-- synchronised like the rod events under a device-made key.
create table public.session_feeds (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null constraint session_feeds_session_id_fkey
    references public.sessions (id) on delete cascade,
  user_id uuid not null constraint session_feeds_user_id_fkey references public.profiles (id)
    on delete cascade,
  feed text not null
    constraint session_feeds_feed_check check (char_length(btrim(feed)) between 1 and 200),
  -- The rods it was for; none means the whole swim.
  rod_numbers integer[]
    constraint session_feeds_rod_numbers_check check (
      rod_numbers is null
      or (
        cardinality(rod_numbers) between 1 and 10
        and array_position(rod_numbers, null) is null
        and rod_numbers <@ array[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
      )
    ),
  client_event_id text not null constraint session_feeds_client_event_id_key unique,
  client_sequence bigint constraint session_feeds_client_sequence_check check (client_sequence >= 0),
  created_at timestamptz not null default now()
);
create index session_feeds_session_id_idx on public.session_feeds (session_id);
create index session_feeds_user_id_idx on public.session_feeds (user_id, created_at);

-- A session's details are seen by the members of a group that one of its catches was shared with.
create function private.session_shared_with_caller(target_session_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.catches c
    join public.group_members m on m.group_id = c.group_id and m.user_id = auth.uid()
    where c.session_id = target_session_id
  )
$$;
revoke all on function private.session_shared_with_caller(uuid) from public;
grant execute on function private.session_shared_with_caller(uuid) to authenticated, service_role;

alter table public.session_feeds enable row level security;
revoke all on public.session_feeds from public, anon, authenticated;
grant select, insert, update, delete on public.session_feeds to authenticated;
grant all on public.session_feeds to service_role;

create policy session_feeds_select on public.session_feeds for select to authenticated
  using (user_id = (select auth.uid()) or private.session_shared_with_caller(session_id));
create policy session_feeds_insert on public.session_feeds for insert to authenticated
  with check (user_id = (select auth.uid()) and private.owns_session(session_id));
create policy session_feeds_update on public.session_feeds for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and private.owns_session(session_id));
create policy session_feeds_delete on public.session_feeds for delete to authenticated
  using (user_id = (select auth.uid()));

-- Public buckets for the photos of waters and for profile pictures.
insert into storage.buckets (id, name, public)
values ('photos', 'photos', true), ('avatars', 'avatars', true)
on conflict (id) do update set public = true;

-- Everybody reads them through their public addresses.
create policy "photos and avatars are readable by everybody" on storage.objects
  for select to anon, authenticated
  using (bucket_id in ('photos', 'avatars'));

-- A signed-in user adds objects only under <folder>/<own user id>/<name>: water photos under
-- "locations" in "photos", profile pictures under "profiles" in "avatars". There is no update
-- or delete policy: objects are written once and never overwritten or removed through the app.
create policy "users upload photos and avatars into their own folder" on storage.objects
  for insert to authenticated
  with check (
    (
      (bucket_id = 'photos' and (storage.foldername(name))[1] = 'locations')
      or (bucket_id = 'avatars' and (storage.foldername(name))[1] = 'profiles')
    )
    and array_length(storage.foldername(name), 1) = 2
    and (storage.foldername(name))[2] = (select auth.uid())::text
  );

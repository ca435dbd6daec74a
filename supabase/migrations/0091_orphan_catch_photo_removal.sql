-- An administrator who deletes another angler's catch removes its photo too, once the catch is
-- gone: the angler's own rule covers only their folder, and the database itself never removes
-- storage objects. The storage service removes only the objects a caller may also read, so the
-- administrator reads such a photo as well. A photo whose catch still exists stays the angler's
-- (and the catch's group's) alone.
create function private.catch_photo_orphaned(object_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.photo_catch_id(object_name) is not null
    and not exists (
      select 1 from public.catches c where c.id = private.photo_catch_id(object_name)
    )
$$;
revoke all on function private.catch_photo_orphaned(text) from public;
grant execute on function private.catch_photo_orphaned(text) to authenticated, service_role;

create policy "administrators read the photos of deleted catches" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'catch-photos'
    and (select private.is_admin())
    and private.catch_photo_orphaned(name)
  );

create policy "administrators remove the photos of deleted catches" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'catch-photos'
    and (select private.is_admin())
    and private.catch_photo_orphaned(name)
  );

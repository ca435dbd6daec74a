-- Points a catch to its photo. The catch's row rules ask, at every change of the row, that the
-- group it is shared with still counts its angler among the members; an angler who left that
-- group (or whose group is gone) could then never link the photo of a catch shared before. The
-- link changes nothing else and names the one object the catch's photo may be, so it is allowed
-- to the catch's angler whatever the rest of the row says. No row comes back for a catch that is
-- gone or not the caller's.
create function public.link_catch_photo(target_catch_id uuid)
returns table (id uuid, photo_path text)
language sql volatile security definer set search_path = ''
as $$
  update public.catches c
  set photo_path = c.user_id::text || '/' || c.id::text || '.jpg'
  where c.id = target_catch_id and c.user_id = auth.uid()
  returning c.id, c.photo_path
$$;

revoke all on function public.link_catch_photo(uuid) from public, anon;
grant execute on function public.link_catch_photo(uuid) to authenticated, service_role;

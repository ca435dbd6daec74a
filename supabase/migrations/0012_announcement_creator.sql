-- An announcement names the administrator who published it: the insert may leave the creator
-- empty or name the caller, never somebody else.
drop policy app_announcements_insert on public.app_announcements;
create policy app_announcements_insert on public.app_announcements for insert to authenticated
  with check (
    (select private.is_admin()) and (created_by is null or created_by = (select auth.uid()))
  );

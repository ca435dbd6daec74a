-- Every announcement was published to everybody once, so every row is readable by everybody,
-- hidden ones included. The change feed only tells a listener about a row it may read: with
-- hidden rows unreadable, a hide never reached the banners, which kept showing the old text
-- until the app was restarted. The banner itself reads only the active row.
drop policy app_announcements_select_active on public.app_announcements;
drop policy app_announcements_select_admin on public.app_announcements;
create policy app_announcements_select on public.app_announcements for select
  to anon, authenticated using (true);

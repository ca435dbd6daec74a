-- Tables whose changes the app's channels listen to.
alter publication supabase_realtime add table
  public.app_announcements,
  public.catches,
  public.group_members,
  public.group_messages,
  public.groups,
  public.locations,
  public.messages,
  public.private_conversation_members,
  public.private_messages,
  public.profiles;

-- These keep the whole old row in the change feed: the app filters them by a column other than
-- the key (group_id, user_id, location_id). A listener may still get only the key of a deleted
-- row (a hosted project sends no more where row-level security applies), so the app never
-- depends on the old row of a delete.
alter table public.private_messages replica identity full;
alter table public.private_conversation_members replica identity full;
alter table public.group_members replica identity full;
alter table public.group_messages replica identity full;
alter table public.catches replica identity full;

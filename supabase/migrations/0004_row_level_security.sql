-- Row-level rules. The project grants every table to anon and authenticated by default, so
-- these policies are what decides; anon gets no policy except reading active announcements,
-- and loses every write privilege outright. Helpers are wrapped in (select …) so that each is
-- evaluated once per statement instead of once per row.

alter table public.profiles enable row level security;
alter table public.locations enable row level security;
alter table public.groups enable row level security;
alter table public.group_members enable row level security;
alter table public.sessions enable row level security;
alter table public.rods enable row level security;
alter table public.rod_cast_history enable row level security;
alter table public.rod_setup_history enable row level security;
alter table public.catches enable row level security;
alter table public.group_messages enable row level security;
alter table public.messages enable row level security;
alter table public.private_conversations enable row level security;
alter table public.private_conversation_members enable row level security;
alter table public.private_messages enable row level security;
alter table public.app_announcements enable row level security;

revoke insert, update, delete, truncate, references, trigger on all tables in schema public
  from anon;
revoke truncate, references, trigger on all tables in schema public from authenticated;

-- Profiles: every signed-in user reads them (names, avatars, moderation state); each user
-- edits their own, administrators anyone's. Which columns a user may change is settled by the
-- column grants and by guard_profile_update (0003_triggers.sql). Rows come only with accounts.
create policy profiles_select on public.profiles for select to authenticated using (true);
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid()) or (select private.is_admin()))
  with check (id = (select auth.uid()) or (select private.is_admin()));
revoke insert, update, delete on public.profiles from authenticated;
grant update (username, full_name, avatar_url, bio, role, muted_until, mute_permanent,
  banned_until, ban_permanent) on public.profiles to authenticated;

-- Waters: global ones are read by everybody signed in, personal ones by their creator and
-- administrators. Only administrators create or keep a global water, also when editing.
create policy locations_select on public.locations for select to authenticated
  using (is_public or created_by = (select auth.uid()) or (select private.is_admin()));
create policy locations_insert on public.locations for insert to authenticated
  with check (created_by = (select auth.uid()) and (not is_public or (select private.is_admin())));
create policy locations_update on public.locations for update to authenticated
  using (created_by = (select auth.uid()) or (select private.is_admin()))
  with check ((created_by = (select auth.uid()) and not is_public) or (select private.is_admin()));
create policy locations_delete on public.locations for delete to authenticated
  using (created_by = (select auth.uid()) or (select private.is_admin()));
revoke update on public.locations from authenticated;
grant update (name, lat, lng, water_type, description, photo_url, is_public, created_by)
  on public.locations to authenticated;

-- Groups: seen by their members, their owner (before the owner's membership exists, so the
-- insert can return the new row) and administrators. The owner edits the group; the owner and
-- administrators delete it. The invite code and the owner never change through the app.
create policy groups_select on public.groups for select to authenticated
  using (
    owner_id = (select auth.uid()) or private.is_group_member(id) or (select private.is_admin())
  );
create policy groups_insert on public.groups for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy groups_update on public.groups for update to authenticated
  using (owner_id = (select auth.uid()) or (select private.is_admin()))
  with check (owner_id = (select auth.uid()) or (select private.is_admin()));
create policy groups_delete on public.groups for delete to authenticated
  using (owner_id = (select auth.uid()) or (select private.is_admin()));
revoke update on public.groups from authenticated;
grant update (name, description, avatar_url, is_private) on public.groups to authenticated;

-- Memberships are read by every signed-in user (public profiles count a person's groups).
-- Inserting one is 0005_groups.sql. A member moves only their own read mark; nobody changes a
-- role through the app. Members leave, owners remove members but not owners, administrators
-- remove anyone.
create policy group_members_select on public.group_members for select to authenticated
  using (true);
create policy group_members_update on public.group_members for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy group_members_delete on public.group_members for delete to authenticated
  using (
    user_id = (select auth.uid())
    or (select private.is_admin())
    or (role <> 'owner' and private.is_group_owner(group_id))
  );
revoke update on public.group_members from authenticated;
grant update (last_read_at) on public.group_members to authenticated;

-- Sessions and catches are read by every signed-in user (profile counts, a water's catch
-- history, leaderboards); each angler writes only their own. A catch may point only to the
-- angler's own session and rod, and be shared only with a group the angler belongs to.
create policy sessions_select on public.sessions for select to authenticated using (true);
create policy sessions_insert on public.sessions for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy sessions_update on public.sessions for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy sessions_delete on public.sessions for delete to authenticated
  using (user_id = (select auth.uid()));

create policy catches_select on public.catches for select to authenticated using (true);
create policy catches_insert on public.catches for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (session_id is null or private.owns_session(session_id))
    and (rod_id is null or private.owns_rod(rod_id))
    and (group_id is null or private.is_group_member(group_id))
  );
create policy catches_update on public.catches for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and (session_id is null or private.owns_session(session_id))
    and (rod_id is null or private.owns_rod(rod_id))
    and (group_id is null or private.is_group_member(group_id))
  );
create policy catches_delete on public.catches for delete to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()));

-- Rods, cast events and setup changes: the angler's own, also readable by the members of a
-- group that a catch on the rod was shared with.
create policy rods_select on public.rods for select to authenticated
  using (private.owns_session(session_id) or private.rod_shared_with_caller(id));
create policy rods_insert on public.rods for insert to authenticated
  with check (private.owns_session(session_id));
create policy rods_update on public.rods for update to authenticated
  using (private.owns_session(session_id))
  with check (private.owns_session(session_id));
create policy rods_delete on public.rods for delete to authenticated
  using (private.owns_session(session_id));

create policy rod_cast_history_select on public.rod_cast_history for select to authenticated
  using (
    user_id = (select auth.uid())
    or (rod_id is not null and private.rod_shared_with_caller(rod_id))
  );
create policy rod_cast_history_insert on public.rod_cast_history for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and private.owns_session(session_id)
    and (rod_id is null or private.owns_rod(rod_id))
  );
create policy rod_cast_history_update on public.rod_cast_history for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and private.owns_session(session_id)
    and (rod_id is null or private.owns_rod(rod_id))
  );
create policy rod_cast_history_delete on public.rod_cast_history for delete to authenticated
  using (user_id = (select auth.uid()));

create policy rod_setup_history_select on public.rod_setup_history for select to authenticated
  using (
    user_id = (select auth.uid())
    or (rod_id is not null and private.rod_shared_with_caller(rod_id))
  );
create policy rod_setup_history_insert on public.rod_setup_history for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and private.owns_session(session_id)
    and (rod_id is null or private.owns_rod(rod_id))
  );
create policy rod_setup_history_update on public.rod_setup_history for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and private.owns_session(session_id)
    and (rod_id is null or private.owns_rod(rod_id))
  );
create policy rod_setup_history_delete on public.rod_setup_history for delete to authenticated
  using (user_id = (select auth.uid()));

-- Messages. A muted or banned author's insert or edit fails the WITH CHECK of these policies,
-- so the error reads "new row violates row-level security policy for table …", which the app
-- recognises. An edit changes the text only.

-- Global chat: read by every signed-in user; administrators edit and delete any message.
create policy messages_select on public.messages for select to authenticated using (true);
create policy messages_insert on public.messages for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.can_post_messages()));
create policy messages_update on public.messages for update to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()))
  with check (
    (select private.can_post_messages())
    and (user_id = (select auth.uid()) or (select private.is_admin()))
  );
create policy messages_delete on public.messages for delete to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()));
revoke update on public.messages from authenticated;
grant update (content) on public.messages to authenticated;

-- Group chat: members only; administrators act on the messages of groups they are in.
create policy group_messages_select on public.group_messages for select to authenticated
  using (private.is_group_member(group_id));
create policy group_messages_insert on public.group_messages for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and private.is_group_member(group_id)
    and (select private.can_post_messages())
  );
create policy group_messages_update on public.group_messages for update to authenticated
  using (
    (user_id = (select auth.uid()) or (select private.is_admin()))
    and private.is_group_member(group_id)
  )
  with check (
    (select private.can_post_messages())
    and (user_id = (select auth.uid()) or (select private.is_admin()))
    and private.is_group_member(group_id)
  );
create policy group_messages_delete on public.group_messages for delete to authenticated
  using (
    user_id = (select auth.uid())
    or ((select private.is_admin()) and private.is_group_member(group_id))
  );
revoke update on public.group_messages from authenticated;
grant update (content) on public.group_messages to authenticated;

-- Private conversations: only their two members see them. Conversations and memberships are
-- made by create_or_get_private_conversation alone; a member moves only their own read mark.
create policy private_conversations_select on public.private_conversations for select
  to authenticated using (private.is_conversation_member(id));
revoke insert, update, delete on public.private_conversations from authenticated;

create policy private_conversation_members_select on public.private_conversation_members
  for select to authenticated using (private.is_conversation_member(conversation_id));
create policy private_conversation_members_update on public.private_conversation_members
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
revoke insert, update, delete on public.private_conversation_members from authenticated;
grant update (last_read_at) on public.private_conversation_members to authenticated;

create policy private_messages_select on public.private_messages for select to authenticated
  using (private.is_conversation_member(conversation_id));
create policy private_messages_insert on public.private_messages for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and private.is_conversation_member(conversation_id)
    and (select private.can_post_messages())
  );
create policy private_messages_update on public.private_messages for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and (select private.can_post_messages()));
create policy private_messages_delete on public.private_messages for delete to authenticated
  using (user_id = (select auth.uid()));
revoke update on public.private_messages from authenticated;
grant update (content) on public.private_messages to authenticated;

-- Announcements: the active ones are read by everybody, also before sign-in (the banner shows
-- on the login screen); administrators read all of them and are the only writers.
create policy app_announcements_select_active on public.app_announcements for select
  to anon, authenticated using (is_active);
create policy app_announcements_select_admin on public.app_announcements for select
  to authenticated using ((select private.is_admin()));
create policy app_announcements_insert on public.app_announcements for insert to authenticated
  with check ((select private.is_admin()));
create policy app_announcements_update on public.app_announcements for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));
create policy app_announcements_delete on public.app_announcements for delete to authenticated
  using ((select private.is_admin()));
revoke update on public.app_announcements from authenticated;
grant update (title_ro, title_en, message_ro, message_en, link_url, is_active, updated_at)
  on public.app_announcements to authenticated;

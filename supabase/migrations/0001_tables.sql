-- Every table of the app. Ids are uuids assigned by the backend; user columns hold the account's
-- id and point to profiles, whose id is the account (auth.users).
--
-- What deleting a row does to the rows pointing to it (nothing is left pointing nowhere):
--   * a session: its rods, catches, cast events and setup rows go with it;
--   * a rod: catches, cast events and setup rows stay and lose their rod (rod_id null), the
--     rod number still tells which rod it was;
--   * a water: sessions and catches stay and lose their water (location_id null), so no catch
--     history disappears with a water;
--   * a group: its memberships and chat go with it; catches shared with it stay as private
--     catches of their anglers (group_id null);
--   * a private conversation: its memberships and messages go with it;
--   * a profile (with its account): the person's own rows go with it: sessions, catches,
--     memberships, messages, private conversations and the groups they own; their personal
--     waters are removed too (0003_triggers.sql), global waters and announcements they created
--     stay without a creator.

create table public.profiles (
  id uuid primary key constraint profiles_id_fkey references auth.users (id) on delete cascade,
  username text not null,
  full_name text,
  avatar_url text,
  bio text,
  created_at timestamptz not null default now(),
  role text not null default 'user' constraint profiles_role_check check (role in ('admin', 'user')),
  muted_until timestamptz,
  mute_permanent boolean not null default false,
  banned_until timestamptz,
  ban_permanent boolean not null default false,
  -- A handle has at least three characters and single spaces only, as the app normalises it.
  constraint profiles_username_check check (
    char_length(username) >= 3 and username = btrim(regexp_replace(username, '\s+', ' ', 'g'))
  )
);
-- Handles are unique whatever their letter case: "Ion" and "ion" are the same angler.
create unique index profiles_username_key on public.profiles (lower(username));

create table public.locations (
  id uuid primary key default gen_random_uuid(),
  name text not null constraint locations_name_check check (btrim(name) <> ''),
  lat double precision not null constraint locations_lat_check check (lat between -90 and 90),
  lng double precision not null constraint locations_lng_check check (lng between -180 and 180),
  water_type text constraint locations_water_type_check
    check (water_type in ('lake', 'pond', 'river', 'danube', 'canal', 'other')),
  description text,
  photo_url text,
  is_public boolean not null default false,
  created_by uuid constraint locations_created_by_fkey references public.profiles (id)
    on delete set null,
  created_at timestamptz not null default now(),
  constraint locations_name_key unique (name)
);
create index locations_created_by_idx on public.locations (created_by);

create table public.groups (
  id uuid primary key default gen_random_uuid(),
  name text not null constraint groups_name_check check (btrim(name) <> ''),
  description text,
  -- Always assigned on insert by the backend (0005_groups.sql).
  invite_code text not null constraint groups_invite_code_key unique,
  owner_id uuid not null constraint groups_owner_id_fkey references public.profiles (id)
    on delete cascade,
  avatar_url text,
  is_private boolean not null default false,
  created_at timestamptz not null default now()
);
create index groups_owner_id_idx on public.groups (owner_id);

create table public.group_members (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null constraint group_members_group_id_fkey references public.groups (id)
    on delete cascade,
  user_id uuid not null constraint group_members_user_id_fkey references public.profiles (id)
    on delete cascade,
  role text not null default 'member'
    constraint group_members_role_check check (role in ('owner', 'member')),
  joined_at timestamptz not null default now(),
  last_read_at timestamptz,
  constraint group_members_group_id_user_id_key unique (group_id, user_id)
);
create index group_members_user_id_idx on public.group_members (user_id);

create table public.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null constraint sessions_user_id_fkey references public.profiles (id)
    on delete cascade,
  location_id uuid constraint sessions_location_id_fkey references public.locations (id)
    on delete set null,
  started_at timestamptz not null default now(),
  ended_at timestamptz,
  is_active boolean not null default true,
  stand_name text,
  notes text,
  created_at timestamptz not null default now()
);
create index sessions_user_id_started_at_idx on public.sessions (user_id, started_at desc);
create index sessions_location_id_idx on public.sessions (location_id);

create table public.rods (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null constraint rods_session_id_fkey references public.sessions (id)
    on delete cascade,
  rod_number integer not null constraint rods_rod_number_check check (rod_number between 1 and 10),
  bait_custom text,
  hook_bait text,
  hook_setup text,
  cast_count integer not null default 0 constraint rods_cast_count_check check (cast_count >= 0),
  catch_count integer not null default 0 constraint rods_catch_count_check check (catch_count >= 0),
  last_cast_at timestamptz,
  updated_at timestamptz not null default now(),
  -- The conflict target of the synchronisation's upsert.
  constraint rods_session_id_rod_number_key unique (session_id, rod_number)
);

create table public.rod_cast_history (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null constraint rod_cast_history_session_id_fkey
    references public.sessions (id) on delete cascade,
  rod_id uuid constraint rod_cast_history_rod_id_fkey references public.rods (id)
    on delete set null,
  user_id uuid not null constraint rod_cast_history_user_id_fkey references public.profiles (id)
    on delete cascade,
  rod_number integer not null
    constraint rod_cast_history_rod_number_check check (rod_number between 1 and 10),
  event_type text not null
    constraint rod_cast_history_event_type_check check (event_type in ('cast', 'stop', 'catch')),
  -- Made on the device; repeated uploads of one event hit this key instead of adding a row.
  client_event_id text not null constraint rod_cast_history_client_event_id_key unique,
  created_at timestamptz not null default now()
);
create index rod_cast_history_session_id_idx on public.rod_cast_history (session_id);
create index rod_cast_history_rod_id_idx on public.rod_cast_history (rod_id);
create index rod_cast_history_user_id_idx on public.rod_cast_history (user_id);

create table public.rod_setup_history (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null constraint rod_setup_history_session_id_fkey
    references public.sessions (id) on delete cascade,
  rod_id uuid constraint rod_setup_history_rod_id_fkey references public.rods (id)
    on delete set null,
  user_id uuid not null constraint rod_setup_history_user_id_fkey references public.profiles (id)
    on delete cascade,
  rod_number integer not null
    constraint rod_setup_history_rod_number_check check (rod_number between 1 and 10),
  bait_name text,
  hook_bait text,
  hook_setup text,
  created_at timestamptz not null default now()
);
create index rod_setup_history_session_id_idx on public.rod_setup_history (session_id);
create index rod_setup_history_rod_id_idx on public.rod_setup_history (rod_id);
create index rod_setup_history_user_id_idx on public.rod_setup_history (user_id);

create table public.catches (
  id uuid primary key default gen_random_uuid(),
  session_id uuid constraint catches_session_id_fkey references public.sessions (id)
    on delete cascade,
  rod_id uuid constraint catches_rod_id_fkey references public.rods (id) on delete set null,
  user_id uuid not null constraint catches_user_id_fkey references public.profiles (id)
    on delete cascade,
  location_id uuid constraint catches_location_id_fkey references public.locations (id)
    on delete set null,
  group_id uuid constraint catches_group_id_fkey references public.groups (id) on delete set null,
  fish_species text,
  weight_kg numeric constraint catches_weight_kg_check check (weight_kg >= 0),
  length_cm numeric constraint catches_length_cm_check check (length_cm >= 0),
  caught_at timestamptz not null default now(),
  notes text,
  -- The device's id of a queued catch, so a catch whose insert was stored but whose answer was
  -- lost is not stored twice; scoped to its angler on insert (0003_triggers.sql).
  client_catch_id text constraint catches_client_catch_id_key unique,
  created_at timestamptz not null default now()
);
create index catches_user_id_caught_at_idx on public.catches (user_id, caught_at desc);
create index catches_group_id_caught_at_idx on public.catches (group_id, caught_at desc);
create index catches_location_id_caught_at_idx on public.catches (location_id, caught_at desc);
create index catches_caught_at_idx on public.catches (caught_at desc);
create index catches_session_id_idx on public.catches (session_id);
create index catches_rod_id_idx on public.catches (rod_id);

create table public.group_messages (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null constraint group_messages_group_id_fkey references public.groups (id)
    on delete cascade,
  user_id uuid not null constraint group_messages_user_id_fkey references public.profiles (id)
    on delete cascade,
  content text not null,
  media_url text,
  created_at timestamptz not null default now()
);
create index group_messages_group_id_created_at_idx
  on public.group_messages (group_id, created_at);
create index group_messages_user_id_idx on public.group_messages (user_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null constraint messages_user_id_fkey references public.profiles (id)
    on delete cascade,
  content text not null,
  media_url text,
  created_at timestamptz not null default now()
);
create index messages_created_at_idx on public.messages (created_at);
create index messages_user_id_idx on public.messages (user_id);

-- A conversation belongs to one pair of users, stored in a fixed order so that the pair is a
-- key: two concurrent requests for the same pair meet on it.
create table public.private_conversations (
  id uuid primary key default gen_random_uuid(),
  first_user_id uuid not null constraint private_conversations_first_user_id_fkey
    references public.profiles (id) on delete cascade,
  second_user_id uuid not null constraint private_conversations_second_user_id_fkey
    references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint private_conversations_pair_check check (first_user_id < second_user_id),
  constraint private_conversations_pair_key unique (first_user_id, second_user_id)
);
create index private_conversations_second_user_id_idx
  on public.private_conversations (second_user_id);

create table public.private_conversation_members (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null constraint private_conversation_members_conversation_id_fkey
    references public.private_conversations (id) on delete cascade,
  user_id uuid not null constraint private_conversation_members_user_id_fkey
    references public.profiles (id) on delete cascade,
  last_read_at timestamptz,
  created_at timestamptz not null default now(),
  constraint private_conversation_members_conversation_id_user_id_key
    unique (conversation_id, user_id)
);
create index private_conversation_members_user_id_idx
  on public.private_conversation_members (user_id);

create table public.private_messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null constraint private_messages_conversation_id_fkey
    references public.private_conversations (id) on delete cascade,
  user_id uuid not null constraint private_messages_user_id_fkey references public.profiles (id)
    on delete cascade,
  content text not null,
  media_url text,
  created_at timestamptz not null default now()
);
create index private_messages_conversation_id_created_at_idx
  on public.private_messages (conversation_id, created_at);
create index private_messages_user_id_idx on public.private_messages (user_id);

create table public.app_announcements (
  id uuid primary key default gen_random_uuid(),
  title_ro text,
  title_en text,
  message_ro text,
  message_en text,
  link_url text,
  is_active boolean not null default true,
  created_by uuid constraint app_announcements_created_by_fkey references public.profiles (id)
    on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index app_announcements_updated_at_idx on public.app_announcements (updated_at desc);

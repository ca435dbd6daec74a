-- Every account gets its profile, with the handle sent at sign-up (normalised as the app does:
-- trimmed, runs of white space made one space) and the role "user". An account made without a
-- usable handle (an administrator's tool, say) gets a neutral one from its id. A handle already
-- taken makes the account's creation fail: the sign-up function checks it first, so this only
-- settles a race between two sign-ups.
create function private.create_profile_for_account() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  wanted text := btrim(regexp_replace(coalesce(new.raw_user_meta_data ->> 'username', ''), '\s+', ' ', 'g'));
begin
  if char_length(wanted) < 3 then
    wanted := 'angler_' || substr(replace(new.id::text, '-', ''), 1, 8);
  end if;
  insert into public.profiles (id, username, role) values (new.id, wanted, 'user');
  return new;
end
$$;

create trigger create_profile_for_account
  after insert on auth.users
  for each row execute function private.create_profile_for_account();

-- Signed-in users change the role and the moderation columns of other users only when they are
-- administrators, and never their own, whatever the request carries. The service role and the
-- database owner (server functions, maintenance) are not held to this.
create function private.guard_profile_update() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at then
    raise exception 'The id and creation time of a profile cannot be changed'
      using errcode = '42501';
  end if;
  if (new.role, new.muted_until, new.mute_permanent, new.banned_until, new.ban_permanent)
     is distinct from
     (old.role, old.muted_until, old.mute_permanent, old.banned_until, old.ban_permanent)
     and (old.id = auth.uid() or not private.is_admin()) then
    raise exception 'Only administrators can change the role, mute or ban of another user'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger guard_profile_update
  before update on public.profiles
  for each row execute function private.guard_profile_update();

-- A personal water is seen only by its creator: it goes with the creator's profile. Catches of
-- other anglers made there stay and lose their water (the foreign key sets it to null).
create function private.remove_personal_waters() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.locations where created_by = old.id and not is_public;
  return old;
end
$$;

create trigger remove_personal_waters
  before delete on public.profiles
  for each row execute function private.remove_personal_waters();

-- The device makes a queued catch's id from the clock and the rod number, which two anglers
-- can share. Prefixing it with the angler keeps one angler's catch from being taken for
-- another's repeated upload (and silently dropped), while the app's conflict target stays the
-- plain column. Runs before the conflict check, so a repeated upload still meets its first row.
create function private.scope_client_catch_id() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.client_catch_id is not null
     and left(new.client_catch_id, 37) <> new.user_id::text || ':' then
    new.client_catch_id := new.user_id::text || ':' || new.client_catch_id;
  end if;
  return new;
end
$$;

create trigger scope_client_catch_id
  before insert or update of client_catch_id, user_id on public.catches
  for each row execute function private.scope_client_catch_id();

revoke all on function
  private.create_profile_for_account(),
  private.guard_profile_update(),
  private.remove_personal_waters(),
  private.scope_client_catch_id()
from public;

-- The name, picture and bio of a profile are changed by its owner alone: administrators act on
-- other users' role and moderation columns only. Otherwise as before: signed-in users change
-- the role and the moderation columns of other users only when they are administrators, and
-- never their own; the service role and the database owner are not held to this.
create or replace function private.guard_profile_update() returns trigger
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
  if old.id is distinct from auth.uid()
     and (new.username, new.full_name, new.avatar_url, new.bio)
     is distinct from (old.username, old.full_name, old.avatar_url, old.bio) then
    raise exception 'Only the owner of a profile can change its name, picture or bio'
      using errcode = '42501';
  end if;
  return new;
end
$$;

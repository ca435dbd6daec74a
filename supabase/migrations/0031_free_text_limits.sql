-- Free texts had no bound: a bio, full name, group description or session notes each took a
-- megabyte. Each now has the limit its form keeps. Texts stored before stay as they are: the
-- limit applies to a value when it is written or changed, so a profile with an old long bio can
-- still change its username (a check constraint would refuse every update of such a row).

-- Refuses (23514) a text longer than its limit, for the column and limit pairs given as trigger
-- arguments, on insert and whenever the text changes.
create function private.keep_texts_within_limits() returns trigger
language plpgsql set search_path = ''
as $$
declare
  new_row jsonb := to_jsonb(new);
  old_row jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  column_name text;
  limit_chars integer;
begin
  for i in 0 .. tg_nargs / 2 - 1 loop
    column_name := tg_argv[i * 2];
    limit_chars := tg_argv[i * 2 + 1]::integer;
    if char_length(new_row ->> column_name) > limit_chars
       and (old_row is null or (new_row -> column_name) is distinct from (old_row -> column_name))
    then
      raise exception using
        errcode = 'check_violation',
        message = format('%s of %s is longer than %s characters', column_name, tg_table_name,
                         limit_chars),
        constraint = format('%s_%s_length_check', tg_table_name, column_name);
    end if;
  end loop;
  return new;
end
$$;

revoke all on function private.keep_texts_within_limits() from public;

create trigger keep_texts_within_limits
  before insert or update of full_name, bio on public.profiles
  for each row execute function private.keep_texts_within_limits('full_name', '100', 'bio', '500');
create trigger keep_texts_within_limits
  before insert or update of description on public.groups
  for each row execute function private.keep_texts_within_limits('description', '500');
create trigger keep_texts_within_limits
  before insert or update of notes on public.sessions
  for each row execute function private.keep_texts_within_limits('notes', '2000');

-- Group, water and stand names had no bound: each took a megabyte. Each now has the limit its
-- form keeps, on insert and whenever the name changes; names stored before stay until they are
-- changed, as with the free texts (0031_free_text_limits.sql).

create trigger keep_names_within_limits
  before insert or update of name on public.groups
  for each row execute function private.keep_texts_within_limits('name', '100');
create trigger keep_names_within_limits
  before insert or update of name on public.locations
  for each row execute function private.keep_texts_within_limits('name', '100');
create trigger keep_names_within_limits
  before insert or update of stand_name on public.sessions
  for each row execute function private.keep_texts_within_limits('stand_name', '100');

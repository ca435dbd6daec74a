-- Two waters may not share a name as people read it: letter case and blanks around or inside
-- the name don't make another water. The app compares names this way among the waters it can
-- see; the backend holds the rule for those it can't (another angler's personal water). The
-- refusal keeps its name and its "duplicate key value" wording.
alter table public.locations drop constraint locations_name_key;
create unique index locations_name_key
  on public.locations (lower(regexp_replace(btrim(name), '\s+', ' ', 'g')));

-- The local backend seeds a database once: its administrator and the well-known waters. This
-- row says the seed ran, so a restart never undoes what was changed or deleted since.
create table _local.seed_runs (
  name text primary key,
  ran_at timestamptz not null default now()
);

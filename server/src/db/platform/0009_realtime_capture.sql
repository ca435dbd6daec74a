-- Change capture for the realtime layer. The embedded database has no logical decoding, so each
-- table of the publication gets a row trigger that records the change here and sends its id with
-- pg_notify; notices are delivered after commit, in commit order. Rows are removed once delivered.
create table _local.realtime_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default now()
);

create or replace function _local.capture_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  change_id bigint;
begin
  insert into _local.realtime_changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('varnelo_realtime', change_id::text);
  return null;
end
$$;

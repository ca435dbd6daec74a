-- What a hosted project's realtime service authorises private channels with: the table
-- realtime.messages, whose row rules say who may join (read) and send (insert) on a topic, and
-- realtime.topic(), the topic being joined while those rules are asked. This backend keeps no
-- messages in it: a check inserts a row and rolls it back, as the hosted service does.
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create table realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated;
grant all on realtime.messages to service_role;

create function realtime.topic() returns text
language sql stable
as $$ select nullif(current_setting('realtime.topic', true), '')::text $$;

grant execute on function realtime.topic() to anon, authenticated, service_role;

-- The roles every hosted project has. Roles belong to the whole cluster, so on a shared
-- PostgreSQL they may exist already.
do $$
declare
  role_name text;
begin
  foreach role_name in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = role_name) then
      begin
        execute format(
          'create role %I nologin noinherit%s',
          role_name,
          case when role_name = 'service_role' then ' bypassrls' else '' end
        );
      exception when duplicate_object or unique_violation then
        -- Another database of the same server created it at the same moment (parallel tests).
        null;
      end;
    end if;
  end loop;
  -- The backend connects as one login and switches role per request.
  begin
    grant anon, authenticated, service_role to current_user;
  exception when others then
    -- A parallel start granted the same at the same moment; anything else is a real failure.
    if not (pg_has_role(current_user, 'anon', 'member')
            and pg_has_role(current_user, 'authenticated', 'member')
            and pg_has_role(current_user, 'service_role', 'member')) then
      raise;
    end if;
  end;
end
$$;

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

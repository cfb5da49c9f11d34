-- Releases of the app, offered by the in-app updater. Maintainers add rows from the dashboard
-- (service role); the app only ever reads the newest published one, signed in or not.
create table public.app_releases (
  id bigint generated always as identity primary key,
  version_code integer not null unique check (version_code > 0),
  version_name text not null,
  notes text not null default '',
  level text not null default 'optional'
    check (level in ('optional', 'recommended', 'required')),
  apk_url text,
  apk_url_arm64 text,
  apk_url_armv7 text,
  published boolean not null default false,
  created_at timestamptz not null default now()
);

-- The app's one query: published = true order by version_code desc nulls last limit 1.
create index app_releases_published_idx on public.app_releases (version_code desc nulls last)
  where published;

alter table public.app_releases enable row level security;
revoke all on table public.app_releases from anon, authenticated;
grant select on table public.app_releases to anon, authenticated;

create policy "app_releases: published rows are public" on public.app_releases
  for select to anon, authenticated
  using (published);

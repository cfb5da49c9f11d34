-- Local seed data, applied after the migrations by `supabase db reset` and by the dev stand-in
-- on a fresh database. It adds nothing a reader could meet: the one release below is not
-- published, so the updater offers nothing until a maintainer publishes a row.
insert into public.app_releases (version_code, version_name, notes, level, published)
values (1, '1.0.0', 'First release.', 'optional', false)
on conflict (version_code) do nothing;

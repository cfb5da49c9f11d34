-- Accounts' own data: one profile per account, one progress row per account and day.
--
-- Access model for every table in this project: the API roles start with no privileges
-- (Supabase grants everything on new public tables by default, so each table revokes first),
-- then get exactly the statements the app issues, and row-level security limits those to the
-- caller's own rows. Policies compare against `(select auth.uid())` so Postgres evaluates the
-- caller once per statement, and every policy column leads an index.

-- Invite codes: 8 symbols from an alphabet without look-alikes (no 0/O, 1/I). 32 symbols
-- divide 256 evenly, so each random byte maps to a symbol without bias. The bytes come from
-- a version-4 UUID (a core function, no extension), skipping its version and variant bytes.
create function public.new_invite_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  bytes bytea := pg_catalog.uuid_send(pg_catalog.gen_random_uuid());
  positions constant int[] := array[0, 1, 2, 3, 4, 5, 10, 11];
  code text := '';
  i int;
begin
  foreach i in array positions loop
    code := code || pg_catalog.substr(alphabet, (pg_catalog.get_byte(bytes, i) % 32) + 1, 1);
  end loop;
  return code;
end;
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default 'Reader'
    check (char_length(display_name) between 1 and 30),
  invite_code text not null unique
    check (invite_code ~ '^[A-Z0-9]{8}$'),
  daily_goal integer not null default 5 check (daily_goal >= 1),
  goal_mode integer not null default 0 check (goal_mode between 0 and 3),
  -- false until a phone has pushed its goal once: a fresh profile must not overwrite a
  -- guest's goal on the first pull.
  goal_set boolean not null default false,
  current_streak integer not null default 0 check (current_streak >= 0),
  streak_date date,
  freezes integer not null default 2 check (freezes between 0 and 3),
  frozen_days date[] not null default '{}',
  special_goal jsonb,
  special_goal_at timestamptz,
  last_surah integer check (last_surah between 1 and 114),
  last_ayah integer check (last_ayah >= 1),
  last_read_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.daily_progress (
  user_id uuid not null references public.profiles (id) on delete cascade,
  day date not null,
  verses integer not null default 0 check (verses >= 0),
  seconds integer not null default 0 check (seconds >= 0),
  hasanat integer not null default 0 check (hasanat >= 0),
  updated_at timestamptz not null default now(),
  -- Serves the upsert's conflict target, the owner policy and the leaderboard's week range.
  primary key (user_id, day)
);

create function public.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger profiles_touch before update on public.profiles
  for each row execute function public.touch_updated_at();
create trigger daily_progress_touch before update on public.daily_progress
  for each row execute function public.touch_updated_at();

-- Every new account gets its profile here; the app never inserts one. The name comes from
-- the sign-up metadata, trimmed to the 30 characters the app allows ("Reader" when blank).
-- A clash of invite codes draws another code; a clash of ids is a real error and raises.
create function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  name text := pg_catalog.btrim(pg_catalog.left(pg_catalog.btrim(coalesce(new.raw_user_meta_data ->> 'display_name', '')), 30));
begin
  if name = '' then
    name := 'Reader';
  end if;
  loop
    insert into public.profiles (id, display_name, invite_code)
    values (new.id, name, public.new_invite_code())
    on conflict (invite_code) do nothing;
    if found then
      return new;
    end if;
  end loop;
end;
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

revoke all on function public.new_invite_code() from public, anon, authenticated;
revoke all on function public.touch_updated_at() from public, anon, authenticated;
revoke all on function public.handle_new_user() from public, anon, authenticated;

-- profiles: the owner reads the row and updates the synced columns; the id and the invite
-- code are not writable, and rows are created and removed only by the backend itself.
alter table public.profiles enable row level security;
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (
  display_name, daily_goal, goal_mode, goal_set, current_streak, streak_date, freezes,
  frozen_days, special_goal, special_goal_at, last_surah, last_ayah, last_read_at
) on table public.profiles to authenticated;

create policy "profiles: owner reads" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));
create policy "profiles: owner updates" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- daily_progress: the owner reads and upserts their own days. An upsert sets every column
-- of the payload on conflict, the key columns included, hence the update grant on them; the
-- check keeps the row the caller's. Days are removed only with the account.
alter table public.daily_progress enable row level security;
revoke all on table public.daily_progress from anon, authenticated;
grant select on table public.daily_progress to authenticated;
grant insert (user_id, day, verses, seconds, hasanat) on table public.daily_progress to authenticated;
grant update (user_id, day, verses, seconds, hasanat) on table public.daily_progress to authenticated;

create policy "daily_progress: owner reads" on public.daily_progress
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "daily_progress: owner inserts" on public.daily_progress
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "daily_progress: owner updates" on public.daily_progress
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

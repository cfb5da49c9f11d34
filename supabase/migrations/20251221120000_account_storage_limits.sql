-- Bounds on what one account can store, so a hostile account cannot fill the database or
-- make its own tokens too large to send. Each bound fits any real reader with a wide margin.
--
-- The table constraints are added NOT VALID: they hold for every row written from now on,
-- and the migration does not fail on (or rewrite) rows a hosted project already holds.

-- A day is a reader's calendar day: none before 2000, none beyond tomorrow of the server's
-- UTC date (the furthest any time zone runs ahead). This bounds an account to one row per
-- real day. The bound only ever widens as time passes, so stored rows stay valid.
alter table public.daily_progress
  add constraint daily_progress_day_range
  check (day between date '2000-01-01' and (pg_catalog.now() at time zone 'UTC')::date + 1) not valid;

-- The app's special goal is a few fields and at most one surah's verse keys (about 3 KB);
-- frozen days are at most one per real day.
alter table public.profiles
  add constraint profiles_special_goal_size
  check (special_goal is null or pg_catalog.octet_length(special_goal::text) <= 65536) not valid;
alter table public.profiles
  add constraint profiles_frozen_days_count
  check (pg_catalog.cardinality(frozen_days) <= 10000) not valid;

-- Display names: 1 to 40 characters once trimmed, and no bidirectional controls (which can
-- make a name display as something else, or reorder the text shown around it). A domain, so
-- the profile's constraint and the sign-up check below share one rule that any role may use.
create domain public.display_name_text as text
  constraint display_name_text_valid check (
    value is not null
    and pg_catalog.char_length(value) <= 40
    and pg_catalog.char_length(pg_catalog.btrim(value, E' \t\n\r\f\v')) >= 1
    and value !~ '[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]'
  );

alter table public.profiles drop constraint profiles_display_name_check;
alter table public.profiles
  add constraint profiles_display_name_valid
  check ((display_name::public.display_name_text) is not null) not valid;

-- Sign-up metadata is copied into every access token of the account. A name that the profile
-- would refuse, or metadata beyond a few kilobytes, is refused before the user is stored (a
-- blank or missing name still becomes "Reader" in the profile).
create function public.check_user_metadata()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  name jsonb := new.raw_user_meta_data -> 'display_name';
  trimmed text;
begin
  if pg_catalog.octet_length(coalesce(new.raw_user_meta_data, '{}'::jsonb)::text) > 4096 then
    raise exception 'user metadata is too large' using errcode = '23514';
  end if;
  if name is null or name = 'null'::jsonb then
    return new;
  end if;
  if pg_catalog.jsonb_typeof(name) <> 'string' then
    raise exception 'display_name must be a text' using errcode = '23514';
  end if;
  trimmed := pg_catalog.btrim(name #>> '{}', E' \t\n\r\f\v');
  if trimmed <> '' then
    perform trimmed::public.display_name_text;
  end if;
  return new;
end;
$$;

create trigger check_user_metadata before insert or update of raw_user_meta_data on auth.users
  for each row execute function public.check_user_metadata();

revoke all on function public.check_user_metadata() from public, anon, authenticated;

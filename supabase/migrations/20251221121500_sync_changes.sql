-- Changes since a watermark, so an app start reads what changed instead of every day.
--
-- Every day row and profile carries `change_xid`, the id of the transaction that last changed
-- it. A phone's watermark is the snapshot its last pull read in (pg_snapshot text: the oldest
-- running transaction, the next one to start, and those running between). A row changed since
-- is one whose transaction that snapshot could not see: it finished after the pull, or had not
-- started. Rows the pull saw are not handed out again, and none committed later is missed,
-- whatever order transactions commit in; a clock cannot promise that (a row stamped with a
-- time can commit after a reader already passed that time).
--
-- Rows last changed before this migration have no stamp: no phone holds a watermark from
-- before it, and a first pull reads everything. Adding the columns without a default first
-- keeps existing rows as they are (no table rewrite).

alter table public.daily_progress add column change_xid xid8;
alter table public.daily_progress alter column change_xid set default pg_catalog.pg_current_xact_id();
alter table public.profiles add column change_xid xid8;
alter table public.profiles alter column change_xid set default pg_catalog.pg_current_xact_id();

-- Serves "this account's days changed since the watermark".
create index daily_progress_changes on public.daily_progress (user_id, change_xid);

-- An update that changes nothing (a phone sending again a push whose answer it lost, or a day
-- another phone already raised to the same totals) is skipped: no write, and the row keeps its
-- stamp, so it is not handed to the account's phones again.
create function public.note_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new is not distinct from old then
    return null;
  end if;
  new.updated_at := pg_catalog.now();
  new.change_xid := pg_catalog.pg_current_xact_id();
  return new;
end;
$$;

revoke all on function public.note_change() from public, anon, authenticated;

drop trigger profiles_touch on public.profiles;
drop trigger daily_progress_touch on public.daily_progress;
create trigger profiles_touch before update on public.profiles
  for each row execute function public.note_change();
create trigger daily_progress_touch before update on public.daily_progress
  for each row execute function public.note_change();

-- What changed for the caller since `p_since` (a watermark this function gave):
--   {"mark": "<next watermark>", "full": false, "days": [{day, verses, seconds, hasanat}...],
--    "profile": {...} or null when it did not change}
-- or {"mark": "...", "full": true} when the phone must read everything: no watermark yet, one
-- that does not read as a snapshot or lies beyond this database's transactions (another
-- database, a restore), or more changed days than one REST read may answer (1000).
-- The answer is one statement, so the mark is the snapshot the rows were read in.
create function public.sync_changes(p_since text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  me constant uuid := (select auth.uid());
  since pg_snapshot;
  changed int;
  answer jsonb;
begin
  if me is null then
    raise exception 'sync_changes needs an account' using errcode = '42501';
  end if;
  begin
    since := p_since::pg_snapshot;
  exception when others then
    since := null;
  end;
  if since is null
     or pg_catalog.pg_snapshot_xmax(since) > pg_catalog.pg_snapshot_xmax(pg_catalog.pg_current_snapshot()) then
    return pg_catalog.jsonb_build_object('mark', pg_catalog.pg_current_snapshot()::text, 'full', true);
  end if;

  select count(*) into changed from (
    select 1 from public.daily_progress d
    where d.user_id = me and d.change_xid >= pg_catalog.pg_snapshot_xmin(since)
      and not pg_catalog.pg_visible_in_snapshot(d.change_xid, since)
    limit 1001
  ) c;
  if changed > 1000 then
    return pg_catalog.jsonb_build_object('mark', pg_catalog.pg_current_snapshot()::text, 'full', true);
  end if;

  select pg_catalog.jsonb_build_object(
    'mark', pg_catalog.pg_current_snapshot()::text,
    'full', false,
    'days', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'day', d.day, 'verses', d.verses, 'seconds', d.seconds, 'hasanat', d.hasanat) order by d.day)
      from public.daily_progress d
      where d.user_id = me and d.change_xid >= pg_catalog.pg_snapshot_xmin(since)
        and not pg_catalog.pg_visible_in_snapshot(d.change_xid, since)), '[]'),
    'profile', (
      select pg_catalog.jsonb_build_object(
               'daily_goal', p.daily_goal, 'goal_mode', p.goal_mode, 'goal_set', p.goal_set,
               'current_streak', p.current_streak, 'streak_date', p.streak_date,
               'freezes', p.freezes, 'frozen_days', p.frozen_days,
               'last_surah', p.last_surah, 'last_ayah', p.last_ayah, 'last_read_at', p.last_read_at,
               'special_goal', p.special_goal, 'special_goal_at', p.special_goal_at)
      from public.profiles p
      where p.id = me and p.change_xid >= pg_catalog.pg_snapshot_xmin(since)
        and not pg_catalog.pg_visible_in_snapshot(p.change_xid, since)))
    into answer;
  return answer;
end;
$$;

revoke all on function public.sync_changes(text) from public, anon;
grant execute on function public.sync_changes(text) to authenticated;

-- The leaderboard answers for the current week only: p_today must be the caller's day, which
-- lies within one day of the server's UTC date in every time zone. Any other day would let a
-- friend read back every past day and week of the people on the board, which the board
-- never shows. Otherwise unchanged (CREATE OR REPLACE keeps the grants).
create or replace function public.weekly_leaderboard(p_today date)
returns table (
  user_id uuid,
  display_name text,
  is_me boolean,
  week_verses integer,
  today_verses integer,
  daily_goal integer,
  current_streak integer,
  sent_today text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me uuid := public.caller_id();
  week_start date;
begin
  if p_today is null then
    raise exception 'p_today is required' using errcode = '22004';
  end if;
  if p_today not between (pg_catalog.now() at time zone 'UTC')::date - 1
                     and (pg_catalog.now() at time zone 'UTC')::date + 1 then
    raise exception 'p_today must be the current day' using errcode = '22023';
  end if;
  week_start := p_today - (extract(isodow from p_today)::int - 1);
  return query
    with members as (
      select me as id
      union
      select case when f.user_a = me then f.user_b else f.user_a end
      from public.friendships f
      where f.user_a = me or f.user_b = me
    )
    select
      p.id,
      p.display_name,
      p.id = me,
      (
        -- least() skips nulls, so the empty week's null becomes 0 first
        select least(coalesce(sum(d.verses), 0), 2147483647) from public.daily_progress d
        where d.user_id = p.id and d.day between week_start and week_start + 6
      )::integer as week,
      coalesce((
        select d.verses from public.daily_progress d
        where d.user_id = p.id and d.day = p_today
      ), 0) as today,
      p.daily_goal,
      case when p.streak_date >= p_today - 1 then p.current_streak else 0 end,
      (
        select r.kind from public.reactions r
        where r.sender = me and r.receiver = p.id and r.day = p_today
      )
    from members m
    join public.profiles p on p.id = m.id
    order by week desc, today desc, p.display_name, p.id;
end;
$$;

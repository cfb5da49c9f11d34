-- Friend functions that stay right under concurrent calls, and invite codes that can be
-- replaced.
--
-- Each call runs in its own transaction. Without locks, calls that overlap each read the state
-- committed before any of them: ninety parallel lookups all see fewer than ten misses, and a
-- block and a befriending of the same pair both succeed, leaving a friendship beside a block.
-- Transaction-scoped advisory locks serialise exactly the calls that must not overlap; each
-- statement after the lock reads what the earlier call committed.

-- Serialises the calls that concern one pair of accounts, whichever side makes them.
create function public.lock_pair(p_a uuid, p_b uuid)
returns void
language sql
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('friend-pair:' || least(p_a, p_b)::text || ':' || greatest(p_a, p_b)::text, 0)
  );
$$;

create function public.are_blocked(p_a uuid, p_b uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.blocks b
    where (b.blocker = p_a and b.blocked = p_b) or (b.blocker = p_b and b.blocked = p_a)
  );
$$;

revoke all on function public.lock_pair(uuid, uuid) from public, anon, authenticated;
revoke all on function public.are_blocked(uuid, uuid) from public, anon, authenticated;

-- As before, with one caller's lookups in turn (so the ten-miss limit holds however many
-- arrive at once) and the pair locked before the block check and the friendship.
create or replace function public.add_friend_by_code(code text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := public.caller_id();
  target uuid;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('invite-code-lookup:' || me::text, 0));
  if exists (
    select 1 from public.invite_code_misses m
    where m.user_id = me and m.misses >= 10 and m.window_start > pg_catalog.now() - interval '1 hour'
  ) then
    return false;
  end if;
  select p.id into target
  from public.profiles p
  where p.invite_code = upper(btrim(coalesce(code, '')));
  if target is null then
    insert into public.invite_code_misses as m (user_id, window_start, misses)
    values (me, pg_catalog.now(), 1)
    on conflict (user_id) do update set
      misses = case when m.window_start > pg_catalog.now() - interval '1 hour' then m.misses + 1 else 1 end,
      window_start = case
        when m.window_start > pg_catalog.now() - interval '1 hour' then m.window_start
        else pg_catalog.now()
      end;
    return false;
  end if;
  if target = me then
    return false;
  end if;
  perform public.lock_pair(me, target);
  if public.are_blocked(me, target) then
    return false;
  end if;
  insert into public.friendships (user_a, user_b)
  values (least(me, target), greatest(me, target))
  on conflict do nothing;
  return true;
end;
$$;

-- As before, with the pair locked first, so a befriending still in flight is ended too.
create or replace function public.block_user(p_user uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := public.caller_id();
begin
  if p_user is null or p_user = me
     or not exists (select 1 from public.profiles p where p.id = p_user) then
    return false;
  end if;
  perform public.lock_pair(me, p_user);
  insert into public.blocks (blocker, blocked) values (me, p_user) on conflict do nothing;
  delete from public.friendships f
  where f.user_a = least(me, p_user) and f.user_b = greatest(me, p_user);
  delete from public.reactions r
  where (r.sender = me and r.receiver = p_user) or (r.sender = p_user and r.receiver = me);
  return true;
end;
$$;

-- As before, and refused between two accounts with a block between them.
create or replace function public.send_reaction(p_receiver uuid, p_kind text, p_day date)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := public.caller_id();
begin
  if p_receiver is null or p_day is null or p_receiver = me
     or p_kind is null or p_kind not in ('mashaallah', 'keep_going', 'barakallah')
     or p_day not between current_date - 30 and current_date + 1
     or not public.are_friends(me, p_receiver)
     or public.are_blocked(me, p_receiver) then
    return false;
  end if;
  insert into public.reactions (sender, receiver, day, kind)
  values (me, p_receiver, p_day, p_kind)
  on conflict (sender, receiver, day) do update set kind = excluded.kind, sent_at = now();
  return true;
end;
$$;

-- As before, leaving out any friend with a block between the two.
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
      where (f.user_a = me or f.user_b = me)
        and not public.are_blocked(f.user_a, f.user_b)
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

-- A fresh invite code for the caller, answered as text; the old code stops working with the
-- commit. Friendships made with the old code stay.
create function public.renew_invite_code()
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := public.caller_id();
  fresh text;
begin
  loop
    fresh := public.new_invite_code();
    begin
      update public.profiles set invite_code = fresh where id = me;
      if not found then
        return null;
      end if;
      return fresh;
    exception when unique_violation then
      -- another account holds this code: draw again
    end;
  end loop;
end;
$$;

revoke all on function public.renew_invite_code() from public, anon, authenticated;
grant execute on function public.renew_invite_code() to authenticated;

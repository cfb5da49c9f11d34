-- Friends, blocks and encouragement. These tables are never read or written by the API roles
-- directly (row-level security on, no grants, no policies): the functions below are the whole
-- interface, each taking the caller from auth.uid() and refusing a caller without one.
--
-- Every function here runs as security definer with an empty search_path (all names are
-- schema-qualified), is revoked from PUBLIC and anon, and is granted to authenticated only.
-- "Refused" answers are false; an unauthenticated call raises insufficient_privilege.

-- One row per pair, stored with the smaller id first so a pair cannot appear twice.
create table public.friendships (
  user_a uuid not null references public.profiles (id) on delete cascade,
  user_b uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_a, user_b),
  check (user_a < user_b)
);
create index friendships_user_b_idx on public.friendships (user_b, user_a);

-- A block stops either side from adding the other by code until the blocker lifts it.
create table public.blocks (
  blocker uuid not null references public.profiles (id) on delete cascade,
  blocked uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker, blocked),
  check (blocker <> blocked)
);
create index blocks_blocked_idx on public.blocks (blocked, blocker);

-- At most one encouragement per sender, receiver and day; sending again changes its kind.
create table public.reactions (
  sender uuid not null references public.profiles (id) on delete cascade,
  receiver uuid not null references public.profiles (id) on delete cascade,
  day date not null,
  kind text not null check (kind in ('mashaallah', 'keep_going', 'barakallah')),
  sent_at timestamptz not null default now(),
  primary key (sender, receiver, day)
);
create index reactions_receiver_idx on public.reactions (receiver, day desc);

alter table public.friendships enable row level security;
alter table public.blocks enable row level security;
alter table public.reactions enable row level security;
revoke all on table public.friendships, public.blocks, public.reactions from anon, authenticated;

-- Invite codes are the only way to reach another account, and a wrong code is answered
-- false. Without a limit a caller could try codes at machine speed and befriend whoever
-- they hit, strangers included. Each account may miss 10 times per hour; after that every
-- lookup is refused (false, as a wrong code) until the hour since the first miss is over.
create table public.invite_code_misses (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  window_start timestamptz not null,
  misses integer not null
);

alter table public.invite_code_misses enable row level security;
revoke all on table public.invite_code_misses from anon, authenticated;

-- The caller, or insufficient_privilege when the request carries no account.
create function public.caller_id()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'sign in required' using errcode = '42501';
  end if;
  return me;
end;
$$;

create function public.are_friends(p_a uuid, p_b uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.friendships f
    where f.user_a = least(p_a, p_b) and f.user_b = greatest(p_a, p_b)
  );
$$;

revoke all on function public.caller_id() from public, anon, authenticated;
revoke all on function public.are_friends(uuid, uuid) from public, anon, authenticated;

-- The leaderboard's week is the calendar week (Monday to Sunday) that contains p_today, the
-- caller's own day. Each member's days count by their own day keys, so a friend whose
-- calendar is a day ahead still counts inside the same week. Ranked by week verses, then
-- today's verses, then name. A stored streak is reported only while it is current (computed
-- on the caller's day or the day before, allowing for time zones); an older one has lapsed.
-- p_today must be the caller's day, which lies within one day of the server's UTC date in every
-- time zone: any other day would let a friend read back past days and weeks the board never shows.
-- The week total is capped at the integer maximum, so one friend's huge days cannot fail the board.
create function public.weekly_leaderboard(p_today date)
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

-- Encouragement received on p_since or later, newest first, from people not blocked.
create function public.received_reactions(p_since date)
returns table (kind text, sender_name text, day date)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me uuid := public.caller_id();
begin
  return query
    select r.kind, p.display_name, r.day
    from public.reactions r
    join public.profiles p on p.id = r.sender
    where r.receiver = me
      and r.day >= coalesce(p_since, '-infinity'::date)
      and not exists (
        select 1 from public.blocks b where b.blocker = me and b.blocked = r.sender
      )
    order by r.day desc, r.sent_at desc;
end;
$$;

-- True once the encouragement is stored. Refused for anyone who is not a friend, an unknown
-- kind, or a day outside the last 30 days (queued sends arrive late; the future is at most
-- one day ahead of the server, for time zones east of it).
create function public.send_reaction(p_receiver uuid, p_kind text, p_day date)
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
     or not public.are_friends(me, p_receiver) then
    return false;
  end if;
  insert into public.reactions (sender, receiver, day, kind)
  values (me, p_receiver, p_day, p_kind)
  on conflict (sender, receiver, day) do update set kind = excluded.kind, sent_at = now();
  return true;
end;
$$;

-- True when the code names another account and no block stands between the two; adding an
-- existing friend again is also true.
create function public.add_friend_by_code(code text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := public.caller_id();
  target uuid;
begin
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
  if exists (
    select 1 from public.blocks b
    where (b.blocker = me and b.blocked = target) or (b.blocker = target and b.blocked = me)
  ) then
    return false;
  end if;
  insert into public.friendships (user_a, user_b)
  values (least(me, target), greatest(me, target))
  on conflict do nothing;
  return true;
end;
$$;

-- True when a friendship was removed.
create function public.remove_friend(p_friend uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := public.caller_id();
begin
  delete from public.friendships f
  where f.user_a = least(me, p_friend) and f.user_b = greatest(me, p_friend);
  return found;
end;
$$;

-- Blocking ends the friendship and drops the encouragement between the two.
create function public.block_user(p_user uuid)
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
  insert into public.blocks (blocker, blocked) values (me, p_user) on conflict do nothing;
  delete from public.friendships f
  where f.user_a = least(me, p_user) and f.user_b = greatest(me, p_user);
  delete from public.reactions r
  where (r.sender = me and r.receiver = p_user) or (r.sender = p_user and r.receiver = me);
  return true;
end;
$$;

-- True when the caller had blocked that person. It does not restore the friendship.
create function public.unblock_user(p_user uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := public.caller_id();
begin
  delete from public.blocks b where b.blocker = me and b.blocked = p_user;
  return found;
end;
$$;

-- The people the caller has blocked, by name.
create function public.blocked_users()
returns table (user_id uuid, display_name text)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me uuid := public.caller_id();
begin
  return query
    select p.id, p.display_name
    from public.blocks b
    join public.profiles p on p.id = b.blocked
    where b.blocker = me
    order by p.display_name, p.id;
end;
$$;

revoke all on function public.weekly_leaderboard(date) from public, anon, authenticated;
revoke all on function public.received_reactions(date) from public, anon, authenticated;
revoke all on function public.send_reaction(uuid, text, date) from public, anon, authenticated;
revoke all on function public.add_friend_by_code(text) from public, anon, authenticated;
revoke all on function public.remove_friend(uuid) from public, anon, authenticated;
revoke all on function public.block_user(uuid) from public, anon, authenticated;
revoke all on function public.unblock_user(uuid) from public, anon, authenticated;
revoke all on function public.blocked_users() from public, anon, authenticated;

grant execute on function public.weekly_leaderboard(date) to authenticated;
grant execute on function public.received_reactions(date) to authenticated;
grant execute on function public.send_reaction(uuid, text, date) to authenticated;
grant execute on function public.add_friend_by_code(text) to authenticated;
grant execute on function public.remove_friend(uuid) to authenticated;
grant execute on function public.block_user(uuid) to authenticated;
grant execute on function public.unblock_user(uuid) to authenticated;
grant execute on function public.blocked_users() to authenticated;

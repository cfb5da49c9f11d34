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

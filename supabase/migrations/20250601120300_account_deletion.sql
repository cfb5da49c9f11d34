-- Deleting an account removes the auth user; everything else goes with it through the
-- foreign keys: the profile, then its days, friendships, blocks (both directions) and
-- encouragement (sent and received). True once the caller's user row is gone.
create function public.delete_my_account()
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := public.caller_id();
begin
  delete from auth.users u where u.id = me;
  return found;
end;
$$;

revoke all on function public.delete_my_account() from public, anon, authenticated;
grant execute on function public.delete_my_account() to authenticated;

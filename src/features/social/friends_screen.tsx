// The "Friends" tab. A guest is invited to create an account; a signed-in reader sees their
// profile and invite code, adds friends, reads the encouragement received and the weekly
// leaderboard. The state and operations live in FriendsController; this file composes parts.
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { IonRefresher } from '../ionic/refresher';
import { IonRefresherContent } from '../ionic/refresher_content';
import { banOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { storeProvider, onlineProvider } from '../../state/providers';
import { authProvider } from '../../state/providers/auth';
import { friendsProvider, inviteSharingProvider } from '../../state/providers/sync';
import { notifierOf, useAppStore, useWatch } from '../../state/jotai';
import { encouragementProvider } from '../../state/providers/encouragement';
import { useAsk } from '../shared/ask';
import { useNotice } from '../shared/notice';
import { AddFriendField } from './add_friend_field';
import { BlockedSheet } from './blocked_sheet';
import { useEditNameDialog } from './edit_name_dialog';
import { EncouragementCard } from './encouragement_card';
import { FriendsController } from './friends_controller';
import { GuestView } from './guest_view';
import { LeaderboardSection } from './leaderboard_section';
import { ProfileCard } from './profile_card';
import './social.css';

/** `active`: the tab is the one shown (the home shell keeps every tab mounted). */
export function FriendsScreen(props: { active?: boolean }) {
  // Without the prop the screen counts as shown, so it loads on mount.
  const active = props.active ?? true;
  const friends = useWatch(friendsProvider);
  const store = useWatch(storeProvider);
  const sharing = useWatch(inviteSharingProvider);
  const auth = useWatch(authProvider);
  const online = useWatch(onlineProvider);
  const notice = useNotice();
  const confirm = useAsk();
  // Used by the callback below, which runs after a load and not during a render. The controller is
  // built once, in the state initializer, so it keeps the `friends`, `store` and `notice` of the
  // first render; an account change reaches it when `load` reads the user id again.
  const app = useAppStore();
  // What the tab loads is also what home's encouragement card shows.
  const [controller] = useState(
    () =>
      new FriendsController(friends, store, notice, (received) =>
        notifierOf(app, encouragementProvider).learn(received),
      ),
  );
  // Each `_set` in the controller calls the listener, and React renders again because `state` is
  // then a new object.
  const view = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  const [blockedOpen, setBlockedOpen] = useState(false);
  const editName = useEditNameDialog((name) => friends.setDisplayName(name));

  // Disposing on unmount drops answers that are still under way, so they cause no state change or
  // notice for a screen that is gone.
  useEffect(() => () => controller.dispose(), [controller]);

  // Loads when shown and again on every new account state.
  useEffect(() => {
    // `auth` is not read here; it is in the dependencies so that signing in, out or over to
    // another account starts a load. Returning to the tab does too, through `active`. Overlapping
    // loads are sorted out in the controller.
    if (active) void controller.load();
  }, [controller, active, auth]);

  // ...and when the phone comes back online.
  const wasOnline = useRef(online);
  // The ref keeps the previous status, as the effect itself sees just the present one. Known
  // offline followed by known online loads again. Going from a status without data to online does
  // not, since the effect above covers the first load.
  useEffect(() => {
    const prev = wasOnline.current;
    // Updated even while the tab is hidden. A reconnect during that time starts no load here; the
    // effect above loads when the tab is shown again.
    wasOnline.current = online;
    if (active && prev.status === 'data' && !prev.value && online.status === 'data' && online.value)
      void controller.load();
  }, [controller, active, online]);

  // Follows the controller and not `auth`, so the choice between guest and profile changes
  // together with the name, code and lists in `view`.
  const signedIn = view.shownUserId !== null;

  const copy = async (code: string) => {
    // `copyCode` gives a truthy or falsy result, and either way the reader gets a notice.
    notice((await sharing.copyCode(code)) ? 'Invite code copied' : 'Could not copy the code.');
  };

  const share = async (code: string) => {
    const outcome = await sharing.shareCode(code);
    // Sharing can end in a copy instead, which needs its own notice. Any outcome other than these
    // two passes silently.
    if (outcome === 'copied') notice('Invite code copied');
    else if (outcome === 'failed') notice('Could not share or copy the code.');
  };

  const edit = async () => {
    // The dialog starts from the present name, or from an empty field when there is none. Null
    // means that no name was saved, so the controller is not told and nothing is announced.
    const name = await editName.open(view.name ?? '');
    if (name !== null) controller.nameChanged(name);
  };

  // The encouragement card and the blocked button appear just when their lists hold something. The
  // name dialog is placed outside the signed-in branch, so it stays mounted when the account
  // changes. Handlers discard their promises with `void`, since results come back through `view`
  // and the notices.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Friends</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="social-content">
        {!signedIn ? (
          <GuestView />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                // `complete` ends the pull indicator and has to be called whatever the outcome,
                // hence `finally`. The wait is for this load, even if a later one overtakes it.
                void controller.load().finally(() => e.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="social-page">
              <ProfileCard
                name={view.name}
                code={view.code}
                onEdit={() => void edit()}
                onCopy={() => view.code && void copy(view.code)}
                onShare={() => view.code && void share(view.code)}
                onRenew={() => void controller.renewCode(confirm)}
                renewing={view.renewing}
              />
              <AddFriendField
                text={view.codeText}
                adding={view.adding}
                error={view.addError}
                onText={(t) => controller.setCodeText(t)}
                onAdd={() => void controller.add()}
              />
              {view.received.length > 0 && <EncouragementCard received={view.received} now={new Date()} />}
              <LeaderboardSection
                rows={view.rows}
                loading={view.loading}
                failed={view.failed}
                onRetry={() => void controller.load()}
                onEncourage={(row, r) => void controller.encourage(row, r)}
                onRemove={(row) => void controller.removeOrBlock(row, false, confirm)}
                onBlock={(row) => void controller.removeOrBlock(row, true, confirm)}
              />
              {view.blocked.length > 0 && (
                <IonButton fill="clear" className="social-blocked-button" onClick={() => setBlockedOpen(true)}>
                  <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
                  {`Blocked people (${view.blocked.length})`}
                </IonButton>
              )}
            </div>
            <BlockedSheet
              open={blockedOpen}
              blocked={view.blocked}
              onClose={() => setBlockedOpen(false)}
              onUnblock={(p) => void controller.unblock(p)}
            />
          </>
        )}
        {editName.dialog}
      </IonContent>
    </>
  );
}

// The update card of the settings screen: the installed version, and a manual check or the sheet.
import { IonLabel, IonSpinner } from '@ionic/react';
import { IonItem } from '../ionic/item';
import { IonIcon } from '../ionic/icon';
import { chevronForward, refreshOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppStore, useNotifier, useWatch } from '../../state/jotai';
import { updateProvider } from '../../state/update_provider';
import { updateServiceProvider } from '../../state/update_service_provider';
import { useNotice } from '../shared/notice';
import { showUpdateSheet } from './sheet_host';
import { updateIcon } from './update_icon';

/**
 * Shown when a check ran and left no release in the notifier's state.
 */
export const LATEST_TEXT = "You're on the latest version.";
/**
 * Also covers a check that `check(true)` reports as not run; it gives way to the sheet if a
 * release is known all the same.
 */
export const CHECK_FAILED_TEXT = 'Could not check. Connect to the internet and try again.';

export const WEB_UPDATES_TEXT = 'This web app updates itself: reload it to get the newest version.';

/** Packages are for the Android app; in a browser the card says how the web app is updated. */
export function UpdateCard() {
  // The branch picks a whole component, so the browser card has no notifier, no tap handler and no
  // way to start a check.
  return useWatch(updateServiceProvider).installsPackages ? <PackageUpdateCard /> : <WebUpdateCard />;
}

function WebUpdateCard() {
  return (
    <section className="daimora-card settings-card settings-card--list update-card">
      <IonItem lines="none">
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h3>Updates</h3>
          <p>{WEB_UPDATES_TEXT}</p>
        </IonLabel>
      </IonItem>
    </section>
  );
}

/**
 * One row serves two jobs: with a release known a tap opens the sheet, without one it runs a check
 * first and lets the result decide.
 */
function PackageUpdateCard() {
  const store = useAppStore();
  const state = useWatch(updateProvider);
  const notifier = useNotifier(updateProvider);
  const notice = useNotice();
  const [checking, setChecking] = useState(false);
  // A check can outlast the card. The ref is read after the `await`, where a state value would
  // still be the one from the render that was tapped.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React may run an effect, its cleanup and the effect once more on
    // the same ref, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const release = state.release;
  const installed = state.installed;

  const onTap = async () => {
    if (release) {
      await showUpdateSheet(store);
      return;
    }
    setChecking(true);
    // `checking` disables the row meanwhile, so a second tap cannot start another check from here.
    const ran = await notifier.check(true);
    // Once the reader has left the settings, neither the sheet nor a notice should appear over
    // another screen.
    if (!shown.current) return;
    setChecking(false);
    // Read from the notifier, because `release` above belongs to the render that was tapped and
    // was empty then. A known release wins over `ran`.
    if (notifier.state.release) void showUpdateSheet(store);
    else notice(ran ? LATEST_TEXT : CHECK_FAILED_TEXT);
  };

  return (
    // Styled as the settings screen's other link cards, among which it sits.
    <section className="daimora-card settings-card settings-card--list update-card">
      <IonItem button detail={false} lines="none" disabled={checking} onClick={() => void onTap()}>
        <IonIcon slot="start" icon={release ? updateIcon : shieldCheckmarkOutline} aria-hidden="true" />
        <IonLabel>
          <h3>{release ? `Update available: ${release.versionName}` : 'Check for updates'}</h3>
          <p>{installed ? `Version ${installed.versionName} (${installed.versionCode})` : 'Daimora'}</p>
        </IonLabel>
        {checking ? (
          <IonSpinner slot="end" name="crescent" aria-label="Checking" />
        ) : (
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        )}
      </IonItem>
    </section>
  );
}

// The update sheet: the offered release, what is new in it, and the one action its phase allows.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { IonProgressBar } from '../ionic/progress_bar';
import { downloadOutline, phonePortraitOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { UpdateLevel } from '../../core/app_release';
import { progressText, type UpdateState } from '../../core/update_state';
import { useNotifier, useWatch } from '../../state/jotai';
import { updateProvider, type UpdateNotifier } from '../../state/update_provider';
import { UpdateIcon } from './update_icon';

/**
 * Lines beyond this are left out without a hint in the sheet.
 */
const MAX_HIGHLIGHTS = 6;

/**
 * Typed by `UpdateLevel`, so a new level does not compile until it has a label here.
 */
const levelLabels: Record<UpdateLevel, string> = {
  optional: 'Optional',
  recommended: 'Recommended',
  required: 'Required update',
};

/**
 * Coming back is enough: the check made on return to the app asks for the install again, without
 * another tap.
 */
export const NEEDS_PERMISSION_TEXT =
  'Downloaded. To install it, allow Daimora to install updates. Turn on "Allow from this source", then come back here.';
export const READY_TEXT = 'Downloaded. Tap Install to finish updating. Your progress stays safe.';

/**
 * Keeps no state of its own. The phase comes from the provider, so a download goes on when the
 * sheet closes and is shown as it stands when it reopens.
 */
export function UpdateSheet(props: { onClose: () => void }) {
  const state = useWatch(updateProvider);
  const notifier = useNotifier(updateProvider);
  const release = state.release;

  // Reachable, because `showUpdateSheet` opens the sheet without asking whether a release is
  // known.
  if (!release) {
    return (
      <div className="update-sheet__body update-sheet__latest">
        <p>You're on the latest version.</p>
      </div>
    );
  }

  const highlights = release.highlights.slice(0, MAX_HIGHLIGHTS);
  // The snooze comes first and the close second, so the banner is already gone when the sheet
  // uncovers the screen.
  const later = async () => {
    await notifier.later();
    props.onClose();
  };

  return (
    <div className="update-sheet__body">
      <header className="update-sheet__header">
        <UpdateIcon className="update-sheet__icon" />
        <div>
          <h2 className="update-sheet__title">
            Daimora <strong>{release.versionName}</strong>
          </h2>
          <p className="update-sheet__meta">
            {state.installed && <span>You have {state.installed.versionName}</span>}
            {state.installed && <span>{'  ·  '}</span>}
            <span className={`update-sheet__level update-sheet__level--${release.level}`}>
              {levelLabels[release.level]}
            </span>
          </p>
        </div>
      </header>

      {highlights.length > 0 && (
        <section className="update-sheet__news">
          <h3>What's new</h3>
          <ul>
            {highlights.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </section>
      )}

      <div className="update-sheet__actions">{actionArea(state, notifier)}</div>

      {release.level !== 'required' && state.phase !== 'downloading' && (
        <IonButton fill="clear" color="medium" className="update-sheet__later" onClick={() => void later()}>
          Later
        </IonButton>
      )}
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component. Hooks do not belong in it: they would
 * count as the sheet's own and be skipped by its early return. A phase without a case here would
 * leave the area empty.
 */
function actionArea(state: UpdateState, notifier: UpdateNotifier): ReactNode {
  const filled = (label: string, icon: string, onClick: () => void) => (
    <IonButton className="daimora-filled" onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
  // Shared by "Update now", "Install" and "Try again"; what is left to do in the current phase is
  // the notifier's affair.
  const start = () => void notifier.start();
  switch (state.phase) {
    case 'downloading':
      // Compared with `undefined` and not tested for truth, so a progress of 0 still draws the bar
      // with a value. The moving bar is for a download whose share is unknown.
      return (
        <>
          {state.progress === undefined ? (
            <IonProgressBar type="indeterminate" aria-label="Downloading the update" />
          ) : (
            <IonProgressBar value={state.progress} aria-label="Downloading the update" />
          )}
          <p className="update-sheet__progress">{progressText(state.progress)}</p>
          <IonButton fill="clear" onClick={() => notifier.cancel()}>
            Cancel
          </IonButton>
        </>
      );
    // Calls `allowInstalls` instead of `start`: the package is already here, and what is missing
    // is the reader's consent in the system settings.
    case 'needsPermission':
      return (
        <>
          <p className="update-sheet__note">{NEEDS_PERMISSION_TEXT}</p>
          <IonButton className="daimora-filled" onClick={() => void notifier.allowInstalls()}>
            Open settings
          </IonButton>
        </>
      );
    case 'ready':
      return (
        <>
          <p className="update-sheet__note">{READY_TEXT}</p>
          {filled('Install', phonePortraitOutline, start)}
        </>
      );
    // The button stays even when no error text is set, so the reader can still retry. The `alert`
    // role has screen readers announce the text when it appears.
    case 'failed':
      return (
        <>
          {state.error && (
            <p className="update-sheet__error" role="alert">
              {state.error}
            </p>
          )}
          {filled('Try again', downloadOutline, start)}
        </>
      );
    // Also where a cancelled download ends up, which is why no error is drawn here.
    case 'idle':
      return filled('Update now', downloadOutline, start);
  }
}

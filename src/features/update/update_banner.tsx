// The update banner, first on the home tab: takes no space unless a release is on offer and not
// snoozed (a required one always shows).
import { IonButton } from '@ionic/react';
import { progressText } from '../../core/update_state';
import { useAppStore, useWatch } from '../../state/jotai';
import { updateProvider } from '../../state/update_provider';
import { showUpdateSheet } from './sheet_host';
import { UpdateIcon } from './update_icon';
import './update_sheet.css';

export function UpdateBanner() {
  const store = useAppStore();
  const state = useWatch(updateProvider);
  const release = state.release;
  if (!release || !state.showBanner) return null;

  const subtitle =
    state.phase === 'downloading' ? progressText(state.progress) : (release.highlights[0] ?? 'Improvements and fixes.');
  const open = () => void showUpdateSheet(store);

  return (
    // A tap anywhere on the banner opens the sheet; keyboards and screen readers use its button.
    <div className="update-banner" onClick={open}>
      <UpdateIcon className="update-banner__icon" />
      <div className="update-banner__text">
        <p className="update-banner__title">
          Update available · <strong>{release.versionName}</strong>
        </p>
        <p className="update-banner__subtitle">{subtitle}</p>
      </div>
      <IonButton
        fill="clear"
        color="dark"
        onClick={(e) => {
          e.stopPropagation();
          open();
        }}
      >
        Update
      </IonButton>
    </div>
  );
}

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
    // A div with a button role: the "Update" button sits inside it, and buttons must not nest.
    <div
      className="update-banner"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
    >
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

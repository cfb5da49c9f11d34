// The reading options sheet: text size, translation and tajweed, each written at once and
// followed live.
import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { useIonModal } from '../ionic/use_modal';
import { IonRange } from '../ionic/range';
import { IonToggle } from '../ionic/toggle';
import { textOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useWatch } from '../../state/jotai';
import { settingsProvider } from '../../state/providers/settings';
import { useChangeSettings } from '../shared/change_settings';
import { sheetOptions, useShowTajweedLegend } from './tajweed_legend';
import { TranslationPicker } from './translation_picker';

/**
 * Bounds of the size slider in whole steps. They limit what the slider can give; a stored size is
 * shown as it is, only rounded for the label.
 */
export const MIN_FONT = 22;
export const MAX_FONT = 48;

/**
 * Keeps no copy of the values: every control shows the watched settings and hands its change to
 * `change`, so the new value comes back through `settingsProvider`. The reader screen watches the
 * same provider, which is how the cards behind the sheet follow.
 */
function ReaderOptionsSheet() {
  const settings = useWatch(settingsProvider);
  const change = useChangeSettings();
  const showTajweedLegend = useShowTajweedLegend();
  return (
    <IonContent className="reader-sheet">
      <div className="reader-sheet__body reader-options">
        <div className="reader-options__size">
          <IonIcon icon={textOutline} aria-hidden="true" />
          <IonRange
            aria-label="Text size"
            min={MIN_FONT}
            max={MAX_FONT}
            step={1}
            value={settings.fontSize}
            onIonInput={(e) => {
              const size = Number(e.detail.value);
              // A value that does not convert to a finite number is dropped, since NaN would
              // otherwise be stored as the text size and reach the verse cards.
              if (Number.isFinite(size)) change({ fontSize: size });
            }}
          />
          <span className="reader-options__size-value">{Math.round(settings.fontSize)}</span>
        </div>
        <h3 className="reader-options__heading">Translation</h3>
        <TranslationPicker value={settings.translation} onChange={(translation) => change({ translation })} />
        <IonToggle
          className="reader-options__switch"
          justify="space-between"
          checked={settings.tajweed}
          onIonChange={(e) => change({ tajweed: e.detail.checked })}
        >
          <span className="reader-options__switch-title">Tajweed highlights</span>
          <span className="reader-options__switch-subtitle">Color-code pronunciation rules</span>
        </IonToggle>
        {settings.tajweed && (
          <IonButton fill="clear" className="reader-options__legend" onClick={showTajweedLegend}>
            What do the colors mean?
          </IonButton>
        )}
      </div>
    </IonContent>
  );
}

/** Opens the reading options as a sheet over the reader. */
export function useShowOptions(): () => void {
  // The sheet component is handed over without props, because it reads the settings itself once it
  // is open.
  const [present] = useIonModal(ReaderOptionsSheet);
  // The callback keeps its identity while `present` does, so it can be passed to buttons without
  // changing on each render.
  return useCallback(() => present(sheetOptions('reader-options-sheet', 'Reading options')), [present]);
}

// The settings card that shows what Quran text and recitation audio the phone keeps for offline
// use, and deletes either after a confirmation.
import { IonButton, useIonViewWillEnter } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { serverOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { formatBytes } from '../../services/audio_cache';
import { reportBackgroundError } from '../../state/background_errors';
import { read, useAppStore, useWatch } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { audioCacheProvider, audioCacheVersionProvider } from '../../state/providers/audio';
import { persistentStorageProvider } from '../../state/providers/device';
import { useAsk } from '../shared/ask';
import './reader.css';

/**
 * Shown only when the platform answers that storage is persisted; any other answer shows the text
 * below.
 */
export const KEPT_TEXT = 'Your browser keeps this data: it is not cleared to free up space.';
export const MAY_CLEAR_TEXT =
  'Your browser may clear saved data, your reading history with it, when space runs low. An account keeps a backup of your progress.';

/**
 * The two figures are refreshed in different ways. The surah count is read from the store at each
 * render, so it needs `redraw` to change on screen; the audio size is measured asynchronously into
 * state, and the effect that does so runs again when the cache's version changes.
 */
export function OfflineStorageCard() {
  const store = useAppStore();
  const localStore = read(store, storeProvider);
  const cache = useWatch(audioCacheProvider);
  // Used only as a dependency of the measuring effect: a new version means the saved files changed
  // and the size must be taken again.
  const version = useWatch(audioCacheVersionProvider);
  // Null until the first measure arrives, which shows "Calculating..." and keeps the audio's Clear
  // button disabled.
  const [size, setSize] = useState<number | null>(null);
  const [, redraw] = useState(0);
  const ask = useAsk();
  /** True only for "Delete": "Cancel" and dismissing keep the files. */
  const confirm = (title: string, message: string) => ask({ title, message, confirmLabel: 'Delete' });
  // Surahs opened in a reader pushed over this screen count when it shows again.
  useIonViewWillEnter(() => redraw((n) => n + 1));

  // Measured on first show and after every change of the saved files anywhere in the app, so the
  // figure never lags a download or removal made in a reader.
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup lowers. A slow measure from
    // before a change, or one that ends after the card is gone, then cannot overwrite the newer
    // size.
    let shown = true;
    // A failed measure counts as 0 bytes, so the card leaves "Calculating..." and the button stays
    // disabled.
    cache.sizeBytes().then(
      (bytes) => shown && setSize(bytes),
      () => shown && setSize(0),
    );
    return () => void (shown = false);
  }, [cache, version]);

  const persistence = useWatch(persistentStorageProvider);
  // Undefined means no answer yet, and the card then shows neither text, so it does not flash the
  // wrong one. Null and false both lead to the warning that data may be cleared.
  const [kept, setKept] = useState<boolean | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void persistence.persisted().then((answer) => shown && setKept(answer));
    return () => void (shown = false);
  }, [persistence]);

  const chapters = localStore.cachedChapterCount;

  // Resolves without touching anything unless the user confirms. The redraw comes after the
  // deletion is awaited, or the old count would be drawn again. A failure passes to the button's
  // `catch`, which reports it.
  const clearText = async () => {
    if (!(await confirm('Delete saved text?', 'Surahs will download again the next time you open them online.')))
      return;
    await localStore.clearChapters();
    redraw((n) => n + 1);
  };
  // Needs no redraw of its own: the size follows from the version that the effect above depends
  // on.
  const clearAudio = async () => {
    if (!(await confirm('Delete saved audio?', 'Recitations will download again when you play them online.'))) return;
    await cache.clearAll();
  };

  return (
    <section className="daimora-card storage-card" aria-label="Storage">
      <div className="storage-card__heading">
        <IonIcon icon={serverOutline} aria-hidden="true" />
        <div>
          <h3>Storage</h3>
          <p>Surahs you open and verses you play are saved automatically.</p>
          {kept !== undefined && (
            <p className={kept ? 'storage-card__kept' : 'storage-card__kept storage-card__kept--no'}>
              {kept ? KEPT_TEXT : MAY_CLEAR_TEXT}
            </p>
          )}
        </div>
      </div>
      <hr className="daimora-divider" />
      <div className="storage-card__row">
        <div>
          <h4>Saved surah text</h4>
          <p>{`${chapters} of 114 surahs`}</p>
        </div>
        <IonButton fill="clear" disabled={chapters === 0} onClick={() => void clearText().catch(reportBackgroundError)}>
          Clear
        </IonButton>
      </div>
      <div className="storage-card__row">
        <div>
          <h4>Saved audio</h4>
          <p>{size === null ? 'Calculating...' : formatBytes(size)}</p>
        </div>
        <IonButton
          fill="clear"
          disabled={size === null || size === 0}
          onClick={() => void clearAudio().catch(reportBackgroundError)}
        >
          Clear
        </IonButton>
      </div>
    </section>
  );
}

// The recitation controls: each card's listen / pause / resume button, and the row above the
// verses with what is saved and the whole-surah download.
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { IonProgressBar } from '../ionic/progress_bar';
import { checkmarkCircle, close, downloadOutline, headsetOutline, pause, play, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Ayah } from '../../data/models';
import type { AudioCache } from '../../services/audio_cache';
import { InlineIcon } from '../shared/inline_icon';
import { CardButton } from './card_button';

/**
 * Owned by the parent. The button derives its label, icon and disabled state from it and keeps no
 * playback state itself.
 */
export type AudioPhase = 'loading' | 'playing' | 'paused' | 'idle';

/** Whether the verse's file is saved, looked up again after every change of the saved files. */
function useSaved(cache: AudioCache, ayah: Ayah, version: number): boolean {
  // Starts as false, so the tick does not appear before the lookup has confirmed the file.
  const [saved, setSaved] = useState(false);
  // The version is not read inside the effect. It is a dependency so that a change in the saved
  // files triggers a new lookup for the same verse.
  useEffect(() => {
    // One flag per run of the effect: an answer that arrives after the verse has changed or the
    // card is gone is dropped instead of overwriting the newer one.
    let shown = true;
    // A failed lookup counts as not saved. Handling it here also keeps the rejection from going
    // unhandled.
    cache.isCached(ayah).then(
      (s) => shown && setSaved(s),
      () => shown && setSaved(false),
    );
    // The void makes the cleanup return nothing rather than the value of the assignment.
    return () => void (shown = false);
  }, [cache, ayah, version]);
  return saved;
}

/**
 * Listen, pause and resume all go through onPlay with just the verse, so the parent must decide
 * from its own state which is meant. While loading, the button is disabled against a second tap
 * and the saved tick is hidden.
 */
export function AudioButton(props: {
  ayah: Ayah;
  phase: AudioPhase;
  cache: AudioCache;
  version: number;
  onPlay: (ayah: Ayah) => void;
}) {
  const { phase } = props;
  const saved = useSaved(props.cache, props.ayah, props.version);
  // Looked up by phase, so a new phase needs a label here too.
  const label = { loading: 'Downloading', playing: 'Pause', paused: 'Resume', idle: 'Listen' }[phase];
  return (
    <CardButton
      className={`audio-button audio-button--${phase}`}
      disabled={phase === 'loading'}
      onClick={() => props.onPlay(props.ayah)}
    >
      {phase === 'loading' ? (
        <IonSpinner name="crescent" className="audio-button__spinner" aria-label="Loading the recitation" />
      ) : (
        <span className="audio-button__icon">
          <InlineIcon icon={phase === 'playing' ? pause : play} />
        </span>
      )}
      {label}
      {saved && phase !== 'loading' && (
        <InlineIcon
          className="audio-button__saved"
          icon={checkmarkCircle}
          title="Saved for offline listening"
          label="Saved for offline listening"
        />
      )}
    </CardButton>
  );
}

/**
 * The visible label names the button, so the icon is hidden from screen readers. Muted changes the
 * class and nothing else.
 */
function CompactButton(props: { label: string; icon: string; action: () => void; muted?: boolean }) {
  return (
    <IonButton
      className={`compact-button${props.muted ? ' compact-button--muted' : ''}`}
      fill="clear"
      size="small"
      onClick={props.action}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      {props.label}
    </IonButton>
  );
}

/**
 * Shows counts supplied by the parent and holds no state. A running download offers Cancel even if
 * everything is saved already; otherwise the choice is Remove for a full set and Download for a
 * partial one.
 */
export function OfflineStatus(props: {
  /** Verses with a recitation; without any, the row shows the saved text only. */
  verses: number;
  /**
   * Compared with verses for the chip, for example "Audio 3/7". It is separate from the download
   * counters below, which drive the progress bar.
   */
  savedCount: number;
  downloading: boolean;
  downloadDone: number;
  /**
   * Zero gives an indeterminate bar, since dividing by it would produce NaN. With 3 of 12 done the
   * bar stands at 0.25.
   */
  downloadTotal: number;
  onDownload: () => void;
  onCancel: () => void;
  onRemove: () => void;
}) {
  const { verses, savedCount, downloading, downloadDone, downloadTotal } = props;
  // Also true when there are no verses with audio (0 >= 0), but the audio chip and buttons are
  // left out in that case.
  const allSaved = savedCount >= verses;
  return (
    <section className="offline-status" aria-label="Saved for offline use">
      <div className="offline-status__row">
        <span className="offline-chip offline-chip--on">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          Text saved
        </span>
        {verses > 0 && (
          <>
            <span className={`offline-chip${allSaved ? ' offline-chip--on' : ''}`}>
              <IonIcon icon={headsetOutline} aria-hidden="true" />
              {allSaved ? 'Audio saved' : `Audio ${savedCount}/${verses}`}
            </span>
            <span className="offline-status__spacer" />
            {downloading ? (
              <CompactButton label="Cancel" icon={close} action={props.onCancel} muted />
            ) : allSaved ? (
              <CompactButton label="Remove" icon={trashOutline} action={props.onRemove} muted />
            ) : (
              <CompactButton label="Download" icon={downloadOutline} action={props.onDownload} />
            )}
          </>
        )}
      </div>
      {downloading && (
        <div className="offline-status__progress">
          {downloadTotal === 0 ? (
            <IonProgressBar type="indeterminate" aria-label="Downloading audio" />
          ) : (
            <IonProgressBar value={downloadDone / downloadTotal} aria-label="Downloading audio" />
          )}
          <span>{`Downloading audio ${downloadDone} of ${downloadTotal}`}</span>
        </div>
      )}
    </section>
  );
}

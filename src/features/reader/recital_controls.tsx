// Reciting on through the surah: the "Play from here" button of each verse, and the bar that
// stays on screen while the recital runs, with pause, resume and stop.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { IonFooter } from '../ionic/footer';
import { pause, play, playForward, stop } from 'ionicons/icons';
import type { Ayah, Surah } from '../../data/models';
import { InlineIcon } from '../shared/inline_icon';
import { CardButton } from './card_button';

/**
 * Keeps no state of its own: a tap hands this card's verse to `onPlayFrom`, and starting the
 * recital is up to the owner.
 */
export function PlayFromHereButton(props: { ayah: Ayah; onPlayFrom: (ayah: Ayah) => void }) {
  return (
    <CardButton className="audio-button play-from-here" onClick={() => props.onPlayFrom(props.ayah)}>
      <span className="audio-button__icon">
        <InlineIcon icon={playForward} />
      </span>
      Play from here
    </CardButton>
  );
}

/**
 * Drawn wholly from its props. One callback serves both pause and resume, so the owner must flip
 * `paused` for the icon and label to change. The text is a polite live region, so screen readers
 * can announce each new verse without interrupting.
 */
export function RecitalBar(props: {
  surah: Surah;
  verseKey: string | null;
  paused: boolean;
  onToggle: () => void;
  onStop: () => void;
}) {
  // Takes the verse number out of the key: `2:255` gives `255`, shown as "Ayah 255 of 286" when
  // the surah has 286 verses. A null key gives undefined, and only the surah's name is drawn.
  const verse = props.verseKey?.split(':')[1];
  return (
    <IonFooter className="recital-bar">
      <section className="recital-bar__body" aria-label="Recitation">
        <p className="recital-bar__text" aria-live="polite">
          <span className="recital-bar__name">{props.surah.name}</span>
          {verse && <span className="recital-bar__verse">{`Ayah ${verse} of ${props.surah.verses}`}</span>}
        </p>
        <IonButton className="recital-bar__button" fill="clear" onClick={props.onToggle}>
          <IonIcon slot="start" icon={props.paused ? play : pause} aria-hidden="true" />
          {props.paused ? 'Resume' : 'Pause'}
        </IonButton>
        <IonButton className="recital-bar__button" fill="clear" onClick={props.onStop}>
          <IonIcon slot="start" icon={stop} aria-hidden="true" />
          Stop
        </IonButton>
      </section>
    </IonFooter>
  );
}

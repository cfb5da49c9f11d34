// "/qibla": the bearing to the Kaaba from the saved place, on a dial that turns with the phone.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../ionic/back_button';
import { IonIcon } from '../ionic/icon';
import {
  compassOutline,
  informationCircleOutline,
  locateOutline,
  locationOutline,
  phonePortraitOutline,
  pulse,
  pulseOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { compassPoint, kaabaDistanceKm, qiblaBearing, qiblaGuidance } from '../../core/qibla';
import { QiblaDial } from './qibla_dial';
import { QiblaReadout } from './qibla_readout';
import {
  coordinatesLine,
  distanceLine,
  locationCardTitle,
  problemText,
  tipFor,
  wholeDegrees,
  type TipKind,
} from './qibla_texts';
import { useQiblaScreen } from './use_qibla_screen';
import { usePlaceName } from '../shared/use_cities';
import './qibla.css';

/**
 * Keyed by TipKind, so a new kind of tip does not compile until it has an icon here.
 */
const tipIcons: Record<TipKind, string> = {
  atKaaba: locationOutline,
  noCompass: compassOutline,
  calibrate: refreshOutline,
  tilted: phonePortraitOutline,
  hold: informationCircleOutline,
};

/** The dial's side: the screen width less 56, at most 320. */
function useDialSize(): number {
  // The width is read in the initialiser, so the first frame already has the right dial size
  // instead of jumping after a resize event.
  const [width, setWidth] = useState(() => window.innerWidth);
  // The empty dependency list adds one listener per mount. The cleanup has to pass the same
  // onResize function, or removeEventListener would find nothing to remove.
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // There is a lower bound of 120 as well, applied last so that it wins on very narrow windows:
  // 150 gives 94 and so 120, 360 gives 304, and 400 gives 344, cut to 320.
  return Math.max(120, Math.min(width - 56, 320));
}

/**
 * The body is chosen by whether a place is known, not by locating or problem. With a saved place
 * the dial therefore stays up while a fresh position is looked for, and also when that search
 * fails.
 */
export function QiblaScreen() {
  const s = useQiblaScreen();
  const size = useDialSize();

  return (
    <IonPage className="qibla-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Qibla Direction</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title={s.readoutShown ? 'Hide sensor readout' : 'Show sensor readout'}
              aria-label={s.readoutShown ? 'Hide sensor readout' : 'Show sensor readout'}
              onClick={s.toggleReadout}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={s.readoutShown ? pulse : pulseOutline} />
            </IonButton>
            <IonButton
              title="Update location"
              aria-label="Update location"
              disabled={s.locating}
              onClick={() => void s.locate()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={locateOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {s.place ? <WithPosition s={s} size={size} lat={s.place.lat} lon={s.place.lon} /> : <WithoutPosition s={s} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * Taken from the hook's return value, so a field added there reaches both bodies below without a
 * second declaration.
 */
type Screen = ReturnType<typeof useQiblaScreen>;

/**
 * Shown until there is a first position. Locating is tested before the problem, so pressing the
 * button swaps the message for the spinner while the new attempt runs.
 */
function WithoutPosition({ s }: { s: Screen }) {
  if (s.locating) {
    return (
      <div className="qibla-centre">
        <IonSpinner name="circular" aria-label="Finding your location" />
        <p>Finding your location...</p>
      </div>
    );
  }
  // Reached with no place and no search running. The button passes on the action that belongs to
  // this text, so wording and effect cannot drift apart.
  const p = problemText(s.problem);
  return (
    <div className="qibla-centre qibla-problem">
      <IonIcon icon={locationOutline} className="qibla-problem__icon" aria-hidden="true" />
      <h2 className="qibla-problem__title">{p.title}</h2>
      <p className="qibla-problem__text">{p.text}</p>
      <IonButton className="daimora-filled qibla-problem__button" onClick={() => s.act(p.action)}>
        {p.button}
      </IonButton>
    </div>
  );
}

/**
 * The bearing and the distance are worked out once here and handed to the dial, the status, the
 * tip and the readout, so that these parts agree with each other.
 */
function WithPosition({ s, size, lat, lon }: { s: Screen; size: number; lat: number; lon: number }) {
  const bearing = qiblaBearing(lat, lon);
  // A null heading means there is no direction to show. The dial needs a number and gets 0, while
  // the readout receives the null itself and can tell "no heading" from due North.
  const { view } = s;
  // One string serves twice: as the dial's label and as the visible line with role="status", which
  // screen readers announce when it changes.
  const status = qiblaGuidance({ noCompass: view.noCompass, reading: view.reading, facing: view.facing, bearing });
  // Kept unrounded, because tipFor compares it with a limit of half a kilometre. distanceLine does
  // the rounding for display.
  const kaabaKm = kaabaDistanceKm(lat, lon);
  const tip = tipFor(view, bearing, kaabaKm);
  // Looked up even when the problem is 'none', which problemText accepts. The retry button that
  // uses it is drawn only after a search has ended with a problem.
  const p = problemText(s.problem);
  // May be empty, in which case the card starts with the coordinates.
  const placeName = usePlaceName({ lat, lon });
  return (
    <div className="qibla-body">
      <div className="qibla-bearing">{wholeDegrees(bearing)}°</div>
      <div className="qibla-bearing__caption">Qibla from true North · {compassPoint(bearing)}</div>
      <QiblaDial size={size} heading={view.heading ?? 0} bearing={bearing} facing={view.facing} label={status} />
      <div className={`qibla-status${view.facing ? ' qibla-status--facing' : ''}`} role="status">
        {status}
      </div>
      <section className="daimora-card qibla-tip">
        <IonIcon icon={tipIcons[tip.kind]} aria-hidden="true" className="qibla-tip__icon" />
        <p>{tip.text}</p>
      </section>
      <section className="daimora-card qibla-place">
        <IonIcon icon={locationOutline} aria-hidden="true" className="qibla-place__icon" />
        <div>
          <h3 className="qibla-place__title">{locationCardTitle(s.locating, s.savedOnly)}</h3>
          <p className="qibla-place__lines">
            {placeName && (
              <>
                <span className="qibla-place__city">{placeName}</span>
                <br />
              </>
            )}
            {coordinatesLine(lat, lon)}
            <br />
            {distanceLine(kaabaKm)}
          </p>
        </div>
      </section>
      {s.readoutShown && (
        <QiblaReadout
          lat={lat}
          lon={lon}
          bearing={bearing}
          reading={view.reading}
          heading={view.heading}
          noCompass={view.noCompass}
        />
      )}
      {!s.locating && s.problem !== 'none' && (
        <IonButton fill="clear" className="qibla-retry" onClick={() => s.act(p.action)}>
          {p.title}. {p.button}
        </IonButton>
      )}
    </div>
  );
}

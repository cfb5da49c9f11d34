// Where the prayer times are for: the nearest listed city and the position, with the ways to
// choose another place and to see the month.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { calendarOutline, searchOutline } from 'ionicons/icons';
import type { SavedLocation } from '../../services/location_service';
import { coordinatesLine } from '../qibla/qibla_texts';

export function PrayerPlaceCard(props: {
  place: SavedLocation;
  name: string | null;
  onChooseCity: () => void;
  onMonth: () => void;
}) {
  return (
    <section className="daimora-card prayer-place" aria-label="Place">
      {props.name && <p className="prayer-place__name">{props.name}</p>}
      <p className="prayer-place__position">{coordinatesLine(props.place.lat, props.place.lon)}</p>
      <div className="prayer-place__actions">
        <IonButton fill="clear" onClick={props.onChooseCity}>
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          Choose a city
        </IonButton>
        <IonButton fill="clear" onClick={props.onMonth}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          Month timetable
        </IonButton>
      </div>
    </section>
  );
}

// "/prayers": today's five times for the saved location, the reminders and their settings,
// and what stands in the way of them.
import { IonButton, IonButtons, IonContent, IonHeader, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../ionic/back_button';
import { IonIcon } from '../ionic/icon';
import { IonProgressBar } from '../ionic/progress_bar';
import { locateOutline } from 'ionicons/icons';
import { useState } from 'react';
import { nextPrayer, prayerMethods, prayerTimesFor, sunriseFor } from '../../core/prayer_times';
import { formatMonthYear } from '../shared/format';
import { CitySearchSheet } from './city_search_sheet';
import { monthTimetable, timetableText } from './month_timetable';
import { MonthTimetableSheet } from './month_timetable_sheet';
import { NoticeCard } from './prayer_notices';
import { PrayerPlaceCard } from './prayer_place_card';
import { usePlaceName } from '../shared/use_cities';
import { PrayerRows } from './prayer_rows';
import { PrayerSettingsCard, SwitchRow } from './prayer_settings_card';
import {
  blockedText,
  fixLocationLabel,
  footnoteText,
  inexactText,
  locationNeededText,
  locationStaleText,
  remindersSubtitle,
} from './prayer_texts';
import { usePrayerScreen } from './use_prayer_screen';
import { coordinatesLine } from '../qibla/qibla_texts';
import './prayer.css';
import { useWatch } from '../../state/jotai';
import { savedLocationProvider } from '../../state/providers/location';

/**
 * Brings the hook's state and operations together with times computed here. Nothing derived is
 * stored: each render works out the times again from the saved place, the settings and one clock
 * reading. This component sets no timer, so the next prayer moves on only when something else
 * causes a render.
 */
export function PrayerScreen() {
  const screen = usePrayerScreen();
  const { settings, state } = screen;
  // Watched directly from the provider that the hook's locating and city choice also rely on, so a
  // newly saved place redraws the times, the place card and the notices together.
  const place = useWatch(savedLocationProvider);
  // One instant serves today's times, the next prayer, sunrise, the month and the shared title.
  // Separate clock readings could fall on either side of midnight and disagree about the day.
  const now = new Date();
  // Called even without a place, passing undefined coordinates, because a prayer with a manually
  // set time needs no location. The next prayer below is asked for in the same way.
  const today = prayerTimesFor(place?.lat, place?.lon, now, settings);
  const next = nextPrayer(place?.lat, place?.lon, settings, now);
  // Sunrise depends on real coordinates, so it is null until a place is saved.
  const sunrise = place ? sunriseFor(place.lat, place.lon, now, settings) : null;
  const placeName = usePlaceName(place);
  // A single value for both sheets means at most one can be open, and null closes whichever it is.
  const [sheet, setSheet] = useState<'city' | 'month' | null>(null);
  // The settings hold the method's key, while the sheet and the shared text show its name. A key
  // missing from the list gives an empty name instead of an error.
  const method = prayerMethods.find((m) => m.key === settings.method)?.name ?? '';
  // The month is worked out only while its sheet is open, which spares other renders the
  // calculation. Closing the sheet therefore empties the list too, and sharing uses the rows of
  // the render in which the button was shown.
  const month = sheet === 'month' && place ? monthTimetable(place.lat, place.lon, now, settings) : [];
  // Falls back from the name to the coordinates, and to an empty text when there is no place.
  const placeText = placeName ?? (place ? coordinatesLine(place.lat, place.lon) : '');

  // The location notice has three outcomes: no place and not locating offers a fix or a city, a
  // place with a problem shows the stale line, and a first search shows neither, just the progress
  // bar. The notification notices appear only while reminders are on, since they do not matter
  // otherwise.
  return (
    <IonPage className="prayer-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Namaz Reminders</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Update location"
              aria-label="Update location"
              disabled={state.locating}
              onClick={() => void screen.locate()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={locateOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {state.locating && (
          <IonProgressBar type="indeterminate" className="prayer-screen__progress" aria-label="Finding your location" />
        )}
      </IonHeader>
      <IonContent className="prayer-screen__content">
        <div className="prayer-screen__body">
          {!place && !state.locating ? (
            <NoticeCard
              text={locationNeededText}
              action={fixLocationLabel(state.problem)}
              onAction={() => void screen.fixLocation()}
              other={{ action: 'Choose a city', onAction: () => setSheet('city') }}
            />
          ) : (
            // Only a saved place can be fallen back on; while a first fix is retried there is none.
            place && state.problem !== 'none' && <p className="prayer-screen__stale">{locationStaleText}</p>
          )}
          {place && (
            <PrayerPlaceCard
              place={place}
              name={placeName}
              onChooseCity={() => setSheet('city')}
              onMonth={() => setSheet('month')}
            />
          )}
          <section className="daimora-card prayer-master">
            <IonList lines="none">
              <SwitchRow
                title="Prayer reminders"
                subtitle={remindersSubtitle(next)}
                checked={settings.enabled}
                onChange={(v) => void screen.toggleAll(v)}
              />
            </IonList>
          </section>
          {settings.enabled && state.notificationsBlocked && (
            <NoticeCard text={blockedText} action="Open app settings" onAction={screen.openAppSettings} />
          )}
          {settings.enabled && !state.exactAllowed && (
            <NoticeCard text={inexactText} action="Allow exact reminders" onAction={() => void screen.allowExact()} />
          )}
          <PrayerRows
            settings={settings}
            today={today}
            next={next?.salah ?? null}
            sunrise={sunrise}
            onChange={(s) => void screen.change(s)}
            onEditTime={(salah, time) => void screen.editTime(salah, time)}
            question={screen.timeQuestion}
            onAnswer={screen.answerTime}
          />
          <PrayerSettingsCard settings={settings} onChange={(s) => void screen.change(s)} />
          <p className="prayer-screen__footnote">{footnoteText}</p>
        </div>
        <CitySearchSheet
          open={sheet === 'city'}
          onClose={() => setSheet(null)}
          onChoose={(city) => {
            // Closed before the choice is saved, so the sheet does not wait for that work. The
            // hook confirms the city with a notice once it is done.
            setSheet(null);
            void screen.chooseCity(city);
          }}
        />
        <MonthTimetableSheet
          open={sheet === 'month'}
          days={month}
          place={placeText}
          method={method}
          now={now}
          onClose={() => setSheet(null)}
          onShare={() => void screen.shareTimetable(timetableText(month, placeText, formatMonthYear(now), method))}
        />
      </IonContent>
    </IonPage>
  );
}

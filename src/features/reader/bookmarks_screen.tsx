// "/bookmarks": the bookmarked verses in the order they were added; a row opens the reader at
// its verse, the close button removes it.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonBackButton } from '../ionic/back_button';
import { IonIcon } from '../ionic/icon';
import { bookmark, bookmarkOutline, close } from 'ionicons/icons';
import { useState } from 'react';
import { surahByNumber } from '../../data/models';
import { reportBackgroundError } from '../../state/background_errors';
import { read, useAppStore } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { useNavigator } from '../navigation';
import './reader.css';

/** Surah and verse of a verse key, or null for one that names no surah of the catalogue. */
function parseKey(key: string): { surah: number; ayah: number; name: string } | null {
  // The anchors make the whole key match: "2:255" gives surah 2 and verse 255, while "2", "2:" and
  // "2:255a" give no match and so null. Only the surah is looked up; the verse number is passed on
  // as written.
  const m = /^(\d+):(\d+)$/.exec(key);
  const surah = m ? surahByNumber(Number(m[1])) : undefined;
  // A found surah already implies a match; `m` is tested again so that the type checker lets
  // `m[2]` be read.
  return m && surah ? { surah: surah.number, ayah: Number(m[2]), name: surah.name } : null;
}

/**
 * Reads the bookmarks from the store at every render instead of keeping a copy in state. The
 * counter behind `redraw` holds nothing of use: raising it is what causes the new render, after a
 * removal and whenever the view is entered.
 */
export function BookmarksScreen() {
  const store = read(useAppStore(), storeProvider);
  const navigator = useNavigator();
  const [, redraw] = useState(0);
  // Bookmarks may have changed in the reader.
  useIonViewWillEnter(() => redraw((n) => n + 1));

  // A listed key is a bookmarked one, so toggling takes it out. The row goes only once the store's
  // promise resolves; a rejection is reported instead and the list stays as drawn. Both outcomes
  // are handled here, so the caller can drop the promise.
  const remove = (key: string) => store.toggleBookmark(key).then(() => redraw((n) => n + 1), reportBackgroundError);

  const keys = store.bookmarks;
  return (
    <IonPage className="bookmarks-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Bookmarks</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {keys.length === 0 ? (
          <div className="bookmarks-empty">
            <IonIcon icon={bookmarkOutline} aria-hidden="true" />
            <p className="bookmarks-empty__title">No bookmarks yet.</p>
            <p className="bookmarks-empty__hint">Tap the bookmark on any verse to keep it here.</p>
          </div>
        ) : (
          <div className="bookmarks-body">
            <ul className="daimora-card bookmarks-list">
              {keys.map((key) => {
                // A key that cannot be placed still gets a row, with the bare key as its text and
                // the open button disabled, so the user can remove it. A placed one such as
                // "2:255" opens `/read/2?ayah=255`.
                const place = parseKey(key);
                return (
                  <li key={key} className="bookmarks-row">
                    <button
                      type="button"
                      className="bookmarks-row__open"
                      disabled={!place}
                      onClick={() => place && navigator.push(`/read/${place.surah}?ayah=${place.ayah}`)}
                    >
                      <IonIcon className="bookmarks-row__icon" icon={bookmark} aria-hidden="true" />
                      <span>{place ? `${place.name}  ·  ${key}` : key}</span>
                    </button>
                    <IonButton
                      fill="clear"
                      className="bookmarks-row__remove"
                      aria-label={`Remove bookmark ${key}`}
                      onClick={() => void remove(key)}
                    >
                      <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
                    </IonButton>
                  </li>
                );
              })}
            </ul>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

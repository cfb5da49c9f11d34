// "/read/:surah" (optionally "?ayah="): one surah as a list of verse cards, where reading is
// counted. The reading and recitation rules live in ReaderSession and ReaderAudio; this file
// composes the parts.
import { isStorageFull } from '../../core/storage_full';
import { parseWholeNumber } from '../../core/whole_number';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../ionic/back_button';
import { IonIcon } from '../ionic/icon';
import { cloudOfflineOutline, colorPaletteOutline, optionsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { surahByNumber, type Ayah, type Surah } from '../../data/models';
import { reportBackgroundError } from '../../state/background_errors';
import { hasBackend } from '../../data/backend';
import { notifierOf, read, useAppStore, useWatch, type AppStore } from '../../state/jotai';
import { onlineProvider, storeProvider } from '../../state/providers';
import { audioCacheProvider, audioCacheVersionProvider } from '../../state/providers/audio';
import { audioPlayerFactoryProvider } from '../../state/providers/audio_player';
import { mediaSessionProvider } from '../../state/providers/screen_devices';
import { lastReadProvider } from '../../state/providers/last_read';
import { progressProvider } from '../../state/providers/progress';
import { settingsProvider } from '../../state/providers/settings';
import { syncProvider } from '../../state/providers/sync';
import { OfflineStatus, type AudioPhase } from './audio_controls';
import { RecitalBar } from './recital_controls';
import type { CardLook } from './ayah_card';
import { ReaderAudio } from './reader_audio';
import { HasanatBar, OfflineBanner, TajweedLine } from './reader_header';
import { useReaderNotices } from './reader_notices';
import { useShowOptions } from './reader_options';
import { ReaderSession } from './reader_session';
import { useShowTajweedLegend } from './tajweed_legend';
import { isOnlineNow, useChapter } from './use_chapter';
import { STORAGE_FULL_SURAH } from '../shared/storage_messages';
import { VerseItem } from './verse_item';
import { VerseList } from './verse_list';
import './reader.css';

export const LOAD_FAILED_ONLINE = 'Could not load this surah. The connection may be weak, so please try again.';
export const LOAD_FAILED_OFFLINE =
  "You're offline and this surah isn't saved yet. Open it once while connected and it will be saved for offline reading.";

/** Why the surah is not shown: storage too full to save it, or the connection. */
function loadFailedText(error: unknown, online: boolean): string {
  // Full storage is tested first because it can fail a load with or without a connection, and
  // advice about the network would not help then.
  if (isStorageFull(error)) return STORAGE_FULL_SURAH;
  return online ? LOAD_FAILED_ONLINE : LOAD_FAILED_OFFLINE;
}

/**
 * The profile push a bookmark change triggers, taken once when the screen opens; none in a build
 * without a backend, where there is nothing to push to.
 */
function syncOf(store: AppStore): (() => Promise<boolean>) | null {
  if (!hasBackend()) return null;
  // The sync object is read once, outside the returned function, so every later push goes through
  // the same one.
  const sync = read(store, syncProvider);
  return () => sync.pushProfile();
}

export function ReaderScreen() {
  const params = useParams<{ surah: string }>();
  const { search } = useLocation();
  // A number that cannot be parsed becomes 0 and goes through the same lookup as a real one, so a
  // malformed address and an unlisted surah both end at `UnknownSurah`.
  const surah = surahByNumber(parseWholeNumber(params.surah) ?? 0);
  const ayah = parseWholeNumber(new URLSearchParams(search).get('ayah'));
  if (!surah) return <UnknownSurah />;
  // The key holds both parts of the address: "2?255" for surah 2 with ayah 255, "2?" without an
  // ayah. A change in either remounts `Reader`, which closes the old session and audio and builds
  // new ones; without it they would go on serving the previous surah.
  return <Reader key={`${surah.number}?${ayah ?? ''}`} surah={surah} ayah={ayah} />;
}

function UnknownSurah() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="reader-message">This surah does not exist.</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Owns the session and the audio for as long as the reader is mounted: creates both once,
 * re-renders the caller when either changes, and closes both on unmount.
 */
function useOpenReader(surah: Surah, ayah: number | null) {
  const store = useAppStore();
  const notices = useReaderNotices();
  const noticesRef = useRef(notices);
  // The session and audio are built once and would keep the notices of the first render. Reading
  // the ref at call time gives them the current ones.
  noticesRef.current = notices;
  // The initializer form keeps this to the mount; a plain value would build a new session and
  // player on every render. The session comes first because the audio's callbacks use it.
  const [parts] = useState(() => {
    const session = new ReaderSession({
      surah: surah.number,
      ayah,
      lastRead: notifierOf(store, lastReadProvider),
      progress: notifierOf(store, progressProvider),
      store: read(store, storeProvider),
      pushProfile: syncOf(store),
      toast: (text) => noticesRef.current.toast(text),
      celebrate: () => noticesRef.current.celebrate(),
      report: reportBackgroundError,
    });
    const audio = new ReaderAudio({
      surah: surah.number,
      surahName: surah.name,
      media: read(store, mediaSessionProvider),
      cache: read(store, audioCacheProvider),
      player: read(store, audioPlayerFactoryProvider)(),
      // Asked at each call, not captured, so a play or download started later sees the connection
      // as it is then.
      isOnline: () => isOnlineNow(store),
      touch: (a) => session.touch(a),
      // A verse heard to its end is counted by the same session as one marked by hand; `fromAudio`
      // is what tells the two apart.
      complete: (a, fromAudio) => session.complete(a, fromAudio),
      toast: (text) => noticesRef.current.toast(text),
      internetRequired: () => noticesRef.current.internetRequired(),
      report: reportBackgroundError,
    });
    return { session, audio };
  });
  useEffect(
    () => () => {
      // The order matters. Closing the audio first stops it observing the player, so no completed
      // verse is reported to a closed session, and a start still waiting for its file finds the
      // reader closed and gives up. The player is released last, when nothing here uses it any
      // more.
      parts.audio.close();
      parts.session.close();
      parts.audio.release();
    },
    [parts],
  );
  // Both objects are changed in place and keep their identity, so React compares a version number
  // instead. In the audio, `_set` raises it by one and calls the listeners; the render then reads
  // the fields directly.
  useSyncExternalStore(parts.session.subscribe, parts.session.version);
  useSyncExternalStore(parts.audio.subscribe, parts.audio.version);
  return parts;
}

function Reader(props: { surah: Surah; ayah: number | null }) {
  const { surah } = props;
  const settings = useWatch(settingsProvider);
  const progress = useWatch(progressProvider);
  const onlineValue = useWatch(onlineProvider);
  // Until connectivity is known the reader counts as online, so the offline banner does not flash
  // while opening.
  const online = onlineValue.status !== 'data' || onlineValue.value;
  // A new value re-renders the screen, so `savedCount` is read again, and it is passed to each
  // verse item as a prop.
  const audioVersion = useWatch(audioCacheVersionProvider);
  const { session, audio } = useOpenReader(surah, props.ayah);
  const { state: chapter, reload } = useChapter(surah.number);
  const showOptions = useShowOptions();
  const showTajweedLegend = useShowTajweedLegend();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  // Filling `scrollRef` does not cause a render, so this flag does, and the list is mounted only
  // once its scroll element exists.
  const [scrollReady, setScrollReady] = useState(false);

  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((element) => {
      scrollRef.current = element;
      if (shown) setScrollReady(true);
    });
    // The element arrives through a promise, possibly after unmount; the flag then prevents a late
    // state update.
    return () => void (shown = false);
  }, []);

  const verses = chapter.verses;
  // One verse without markup is enough to make this true. Before the verses are loaded it is
  // false.
  const missingTajweed = verses?.some((a) => a.tajweed === null) ?? false;

  // Tajweed switched on while this surah lacks markup: evaluate again (downloads when online).
  const tajweedBefore = useRef(settings.tajweed);
  // The ref starts at the current setting, so opening with tajweed already on does not reload. It
  // is updated on every run, so one switch causes at most one reload even when the markup stays
  // missing.
  useEffect(() => {
    if (settings.tajweed && !tajweedBefore.current && missingTajweed) reload();
    tajweedBefore.current = settings.tajweed;
  }, [settings.tajweed, missingTajweed, reload]);

  // Back online after a failed load: try again.
  const onlineBefore = useRef(online);
  // Only the step from offline to online retries. An error that appears while already online waits
  // for the "Try again" button, so a load that keeps failing cannot loop.
  useEffect(() => {
    if (online && !onlineBefore.current && chapter.status === 'error') reload();
    onlineBefore.current = online;
  }, [online, chapter.status, reload]);

  // The same object is passed until one of the three settings changes, so other renders, such as
  // audio progress, do not give the cards a new `look`.
  const look: CardLook = useMemo(
    () => ({ fontSize: settings.fontSize, translation: settings.translation, tajweed: settings.tajweed }),
    [settings.fontSize, settings.translation, settings.tajweed],
  );
  // Leaves out `fromAudio`, unlike the recitation path. A rejection goes to the background report,
  // as nothing awaits the call.
  const onRead = useCallback((a: Ayah) => void session.complete(a).catch(reportBackgroundError), [session]);
  const onBookmark = useCallback((a: Ayah) => void session.toggleBookmark(a).catch(reportBackgroundError), [session]);
  const onPlay = useCallback((a: Ayah) => void audio.play(a).catch(reportBackgroundError), [audio]);
  const onPlayFrom = useCallback(
    (a: Ayah) => verses && void audio.playFrom(a, verses).catch(reportBackgroundError),
    [audio, verses],
  );
  const onPositions = useCallback(
    (items: Parameters<ReaderSession['onPositions']>[0]) => session.onPositions(items),
    [session],
  );
  const onShown = useCallback(() => session.versesShown(), [session]);
  const cache = audio.cache;

  // Reduces the audio's three keys to one phase per verse: with `pausedKey` "2:255" and the other
  // two null, that verse is "paused" and the rest are "idle". A saved verse skips "loading",
  // because `_start` sets `loadingKey` only when the file must be fetched.
  const phaseOf = (key: string): AudioPhase =>
    audio.loadingKey === key
      ? 'loading'
      : audio.playingKey === key
        ? 'playing'
        : audio.pausedKey === key
          ? 'paused'
          : 'idle';

  // Made anew on each render so that it reads the current session and audio state. With 7 verses,
  // index 0 is "first" and index 6 is "last"; a single verse counts as "first".
  const renderVerse = (ayah: Ayah, index: number) => (
    <VerseItem
      key={ayah.key}
      ayah={ayah}
      edge={index === 0 ? 'first' : index === (verses?.length ?? 0) - 1 ? 'last' : null}
      look={look}
      done={session.isDoneToday(ayah)}
      bookmarked={session.isBookmarked(ayah)}
      framed={session.framedKey === ayah.key}
      highlighted={session.highlightKey === ayah.key}
      phase={phaseOf(ayah.key)}
      cache={cache}
      audioVersion={audioVersion}
      onRead={onRead}
      onBookmark={onBookmark}
      onPlay={onPlay}
      onPlayFrom={onPlayFrom}
    />
  );

  // The download and the verse count in `OfflineStatus` use this same list, so verses without a
  // recitation do not enter the total.
  const withAudio = useMemo(() => verses?.filter((a) => a.audioUrl !== null) ?? [], [verses]);
  // While reciting on, the list keeps the verse being recited in view.
  const recitedKey = audio.reciting ? (audio.playingKey ?? audio.loadingKey) : null;
  // Position of the recited verse, or -1 when there is none to follow. In a list starting at verse
  // 1, key "1:3" gives 2. A paused recital leaves both source keys null and so gives -1, which
  // leaves the list unguided while the user looks around.
  const recitedIndex = recitedKey && verses ? verses.findIndex((a) => a.key === recitedKey) : -1;

  // Loaded verses win over an error, so the error panel appears only while the list cannot be
  // shown. Verses still waiting for the scroll element show the spinner, unless the chapter is in
  // error.
  return (
    <IonPage className="reader-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>
            <h1 className="reader-title">
              <span className="reader-title__name">{surah.name}</span>
              <span className="reader-title__arabic" lang="ar">
                {surah.arabic}
              </span>
            </h1>
          </IonTitle>
          <IonButtons slot="end">
            {settings.tajweed && (
              <IonButton title="Tajweed colors" aria-label="Tajweed colors" onClick={showTajweedLegend}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={colorPaletteOutline} />
              </IonButton>
            )}
            <IonButton title="Reading options" aria-label="Reading options" onClick={showOptions}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={optionsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="reader-top">
          {!online && <OfflineBanner />}
          <HasanatBar hasanat={progress.today.hasanat} verses={progress.today.verses} goal={progress.goal} />
          {settings.tajweed && <TajweedLine missing={missingTajweed} />}
          {verses && (
            <OfflineStatus
              verses={withAudio.length}
              savedCount={cache.savedCount(surah.number)}
              downloading={audio.downloadToken !== null}
              downloadDone={audio.downloadDone}
              downloadTotal={audio.downloadTotal}
              onDownload={() => void audio.downloadAll(withAudio).catch(reportBackgroundError)}
              onCancel={() => audio.cancelDownload()}
              onRemove={() => void audio.removeAudio().catch(reportBackgroundError)}
            />
          )}
        </div>
      </IonHeader>
      <IonContent ref={content} className="reader-content" data-verses={verses?.length}>
        {verses && scrollReady ? (
          <VerseList
            verses={verses}
            startIndex={session.startIndexFor(verses.length)}
            scrollRef={scrollRef}
            renderVerse={renderVerse}
            follow={recitedIndex}
            onPositions={onPositions}
            onShown={onShown}
          />
        ) : chapter.status === 'error' ? (
          <div className="reader-error">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <p>{loadFailedText(chapter.error, online)}</p>
            <IonButton className="daimora-filled" onClick={reload}>
              Try again
            </IonButton>
          </div>
        ) : (
          <div className="reader-loading">
            <IonSpinner name="crescent" aria-label="Loading the surah" />
          </div>
        )}
      </IonContent>
      {audio.reciting && (
        <RecitalBar
          surah={surah}
          verseKey={audio.playingKey ?? audio.pausedKey ?? audio.loadingKey}
          paused={audio.pausedKey !== null}
          onToggle={() => void audio.toggleRecital().catch(reportBackgroundError)}
          onStop={() => void audio.stop().catch(reportBackgroundError)}
        />
      )}
    </IonPage>
  );
}

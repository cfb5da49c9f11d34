// The root of the UI: the router with the app's routes, the initial location, and the app-wide
// reactions that no single screen owns.
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { prefersReducedMotion } from './features/shared/motion';
import { startPageFocus } from './features/shared/page_focus';
import { onPageOnView } from './features/shared/page_on_view';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { startMilestoneCycle } from './reactions/milestone_cycle';
import { onFirstFrame, startLifecycleReaction } from './reactions/root';
import { MilestoneCelebrations } from './features/celebration/milestone_celebrations';
import { HomeShell } from './features/home/home_shell';
import { UpdateSheetHost } from './features/update/sheet_host';
import { OnboardingScreen } from './features/onboarding/onboarding_screen';
import { setRootNavigator, useNavigator } from './features/navigation';
import { preloadWhenIdle } from './features/lazy_screen';
import { OverlayHost } from './features/ionic/use_modal';
import {
  BookmarksScreen,
  ChoosePasswordScreen,
  ForgotPasswordScreen,
  LoginScreen,
  PrayerScreen,
  preloadOrder,
  QiblaScreen,
  ReaderScreen,
  ResetPasswordScreen,
  SignUpScreen,
} from './features/screens';
import { capacitorLifecycle, type AppLifecycle } from './platform/app_lifecycle';
import { storeProvider } from './state/providers';
import { read, useAppStore, type AppStore } from './state/jotai';

// Page pushes and sheets run as script animations: they are switched off for readers who ask
// their system for less motion.
setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });

/** "/" once the reader has been onboarded, "/onboarding" before. */
export function initialLocation(store: AppStore): string {
  return read(store, storeProvider).onboarded ? '/' : '/onboarding';
}

/** Puts the initial location in place before the router is created. */
function placeInitialLocation(store: AppStore): void {
  if (window.location.pathname === '/' || window.location.pathname === '') {
    const initial = initialLocation(store);
    if (initial !== '/') window.history.replaceState(null, '', initial);
  }
}

/** An address that matches no screen (typed, or from an old link) leads where "/" would. */
function UnknownRoute() {
  const store = useAppStore();
  return <Navigate to={initialLocation(store)} replace />;
}

function RootBindings(props: { lifecycle: AppLifecycle }) {
  const store = useAppStore();
  const navigator = useNavigator();
  useEffect(() => {
    setRootNavigator(navigator);
    return () => setRootNavigator(null);
  }, [navigator]);
  useEffect(() => startPageFocus(), []);

  useEffect(() => {
    let stopReactions = () => {};
    let stopPreload = () => {};
    const stopWaiting = onPageOnView(() => {
      stopReactions = onFirstFrame(store, props.lifecycle);
      stopPreload = preloadWhenIdle(preloadOrder);
    });
    const stopLifecycle = startLifecycleReaction(store, props.lifecycle);
    return () => {
      stopWaiting();
      stopLifecycle();
      stopReactions();
      stopPreload();
    };
  }, [store, props.lifecycle]);
  return null;
}

export function DaimoraApp(props: { lifecycle?: AppLifecycle }) {
  const store = useAppStore();
  useState(() => placeInitialLocation(store));
  return (
    <IonApp>
      <OverlayHost>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <RootBindings lifecycle={props.lifecycle ?? capacitorLifecycle} />
          <MilestoneCelebrations start={startMilestoneCycle} />
          <UpdateSheetHost />
          <IonRouterOutlet>
            {/* ROUTES:BEGIN — one <Route> per screen, added as each screen lands */}
            <Route path="/" element={<HomeShell />} />
            <Route path="/onboarding" element={<OnboardingScreen />} />
            <Route path="/prayers" element={<PrayerScreen />} />
            <Route path="/qibla" element={<QiblaScreen />} />
            <Route path="/read/:surah" element={<ReaderScreen />} />
            <Route path="/bookmarks" element={<BookmarksScreen />} />
            <Route path="/login" element={<LoginScreen />} />
            <Route path="/signup" element={<SignUpScreen />} />
            <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
            <Route path="/reset-password" element={<ResetPasswordScreen />} />
            <Route path="/choose-password" element={<ChoosePasswordScreen />} />
            <Route path="*" element={<UnknownRoute />} />
            {/* ROUTES:END */}
          </IonRouterOutlet>
        </IonReactRouter>
      </OverlayHost>
    </IonApp>
  );
}

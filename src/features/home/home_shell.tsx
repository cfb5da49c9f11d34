// The screen at "/": four tabs behind a bottom bar. A tab is mounted when first selected and then
// stays mounted, so its scroll position and inputs survive switching. Back on a tab other than
// "Today" selects "Today".
import { IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../state/jotai';
import { lifecycleProvider } from '../../state/providers/device';
import { shellTabs } from './shell_tabs';
import './home_shell.css';

export function HomeShell() {
  const [index, setIndex] = useState(0);
  const lifecycle = useWatch(lifecycleProvider);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!opened.has(index)) setOpened(new Set([...opened, index]));
  // The shell stays mounted under the pages pushed over it; back belongs to those pages then.
  const inFront = useRef(false);
  useIonViewWillEnter(() => void (inFront.current = true));
  useIonViewWillLeave(() => void (inFront.current = false));

  useEffect(() => lifecycle.onBackButton(() => backSelectsToday(index, inFront.current, setIndex)), [lifecycle, index]);

  return (
    <IonPage className="home-shell">
      <div className="home-shell__tabs">
        {shellTabs.map((tab, i) => (
          <section
            key={tab.id}
            id={`tab-panel-${tab.id}`}
            role="tabpanel"
            aria-labelledby={`tab-button-${tab.id}`}
            className="home-shell__tab ion-page"
            hidden={i !== index}
            aria-hidden={i !== index}
            data-tab={tab.id}
          >
            {opened.has(i) ? tab.render(i === index) : null}
          </section>
        ))}
      </div>
      {/* Plain buttons: every tab is reached by Tab and chosen with Enter or Space. */}
      <nav className="home-shell__bar" aria-label="Main">
        <div role="tablist" className="home-shell__tablist">
          {shellTabs.map((tab, i) => (
            <button
              key={tab.id}
              type="button"
              id={`tab-button-${tab.id}`}
              role="tab"
              aria-selected={i === index}
              aria-controls={`tab-panel-${tab.id}`}
              className={`home-shell__tab-button${i === index ? ' tab-selected' : ''}`}
              onClick={() => setIndex(i)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span className="home-shell__tab-label">{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </IonPage>
  );
}

/**
 * The back rule: while the shell is the page in front, back on every tab but the first is
 * handled (true) by selecting the first; otherwise it goes on to the page or the system.
 */
export function backSelectsToday(index: number, inFront: boolean, select: (i: number) => void): boolean {
  if (!inFront || index === 0) return false;
  select(0);
  return true;
}

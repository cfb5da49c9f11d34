// The screen at "/": four tabs behind a bottom bar. Every tab stays mounted so its scroll position
// and inputs survive switching. Back on a tab other than "Today" selects "Today".
import { IonIcon, IonLabel, IonPage, IonTabBar, IonTabButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { capacitorLifecycle } from '../../platform/app_lifecycle';
import { shellTabs } from './shell_tabs';
import './home_shell.css';

export function HomeShell() {
  const [_index, setIndex] = useState(0);

  useEffect(() => capacitorLifecycle.onBackButton(() => backSelectsToday(_index, setIndex)), [_index]);

  return (
    <IonPage className="home-shell">
      <div className="home-shell__tabs">
        {shellTabs.map((tab, i) => (
          <section
            key={tab.id}
            className="home-shell__tab ion-page"
            hidden={i !== _index}
            aria-hidden={i !== _index}
            data-tab={tab.id}
          >
            {tab.render(i === _index)}
          </section>
        ))}
      </div>
      <IonTabBar slot="bottom" selectedTab={shellTabs[_index]?.id} className="home-shell__bar">
        {shellTabs.map((tab, i) => (
          <IonTabButton key={tab.id} tab={tab.id} selected={i === _index} onClick={() => setIndex(i)}>
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonPage>
  );
}

/** The back rule: handled (true) on every tab but the first, by selecting the first. */
export function backSelectsToday(index: number, select: (i: number) => void): boolean {
  if (index === 0) return false;
  select(0);
  return true;
}

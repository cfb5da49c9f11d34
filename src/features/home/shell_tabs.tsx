// The four tabs of the home shell, in bar order.
import type { ReactNode } from 'react';
import { calendarOutline, peopleOutline, settingsOutline, statsChartOutline } from 'ionicons/icons';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { SettingsScreen } from '../settings/settings_screen';
import { StatsScreen } from '../stats/stats_screen';
import { HomeScreen } from './home_screen';

export interface ShellTab {
  id: string;
  label: string;
  icon: string;
  render: () => ReactNode;
}

function Pending(props: { title: string }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </>
  );
}

export const shellTabs: readonly ShellTab[] = [
  { id: 'today', label: 'Today', icon: calendarOutline, render: () => <HomeScreen /> },
  { id: 'stats', label: 'Stats', icon: statsChartOutline, render: () => <StatsScreen /> },
  { id: 'friends', label: 'Friends', icon: peopleOutline, render: () => <Pending title="Friends" /> },
  { id: 'settings', label: 'Settings', icon: settingsOutline, render: () => <SettingsScreen /> },
];

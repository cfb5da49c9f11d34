// The four tabs of the home shell, in bar order.
import type { ReactNode } from 'react';
import { calendarOutline, peopleOutline, settingsOutline, statsChartOutline } from 'ionicons/icons';
import { FriendsScreen, SettingsScreen, StatsScreen } from '../screens';
import { HomeScreen } from './home_screen';

export interface ShellTab {
  id: string;
  label: string;
  icon: string;
  /** `active`: this tab is the one shown. */
  render: (active: boolean) => ReactNode;
}

export const shellTabs: readonly ShellTab[] = [
  { id: 'today', label: 'Today', icon: calendarOutline, render: () => <HomeScreen /> },
  { id: 'stats', label: 'Stats', icon: statsChartOutline, render: () => <StatsScreen /> },
  { id: 'friends', label: 'Friends', icon: peopleOutline, render: (active) => <FriendsScreen active={active} /> },
  { id: 'settings', label: 'Settings', icon: settingsOutline, render: () => <SettingsScreen /> },
];

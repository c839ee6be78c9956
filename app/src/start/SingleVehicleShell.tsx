import { home, mapOutline, notifications, settings } from 'ionicons/icons';
import { NavigationShell, type ShellTab } from './NavigationShell.tsx';

/** The shell of accounts with exactly one vehicle: its map instead of list and fleet map. */
const tabs: readonly ShellTab[] = [
  { label: 'Home', icon: home, screen: 'home_screen' },
  { label: 'Map', icon: mapOutline, screen: 'MainMapScreenTwo' },
  { label: 'Alerts', icon: notifications, screen: 'notificationscreen' },
  { label: 'Options', icon: settings, screen: 'settingscreen' },
];

export default function BottomNavigation_02() {
  return <NavigationShell tabs={tabs} />;
}

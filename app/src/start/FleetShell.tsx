/*
 * Gives NavigationShell its five tabs; that shell starts at index 1, so their order makes the list
 * the opening page.
 */
import { home, list, mapOutline, notifications, settings } from 'ionicons/icons';
import { NavigationShell, type ShellTab } from './NavigationShell.tsx';

/** The shell of accounts with no vehicle or several. */
const tabs: readonly ShellTab[] = [
  { label: 'Home', icon: home, screen: 'home_screen' },
  { label: 'List', icon: list, screen: 'listscreen' },
  { label: 'Map', icon: mapOutline, screen: 'mainmapscreen' },
  { label: 'Alerts', icon: notifications, screen: 'notificationscreen' },
  { label: 'Options', icon: settings, screen: 'settingscreen' },
];

export default function BottomNavigation_01() {
  // A module constant, since the shell's effect reruns, timer included, when the array's identity
  // changes.
  return <NavigationShell tabs={tabs} />;
}

import type { ScreenRegistry } from './ui/navigation.tsx';

/**
 * Every screen the navigation stack can open, by name. Each module is loaded when the
 * screen is first opened, so a screen's libraries (maps, charts, PDF) load with it and not at start.
 */
export const screens: ScreenRegistry = {
  splashscreen: () => import('./start/splashscreen.tsx'),
  signin: () => import('./start/signin.tsx'),
  bottom_navigation_01: () => import('./start/bottom_navigation_01.tsx'),
  bottom_navigation_02: () => import('./start/bottom_navigation_02.tsx'),
  home_screen: () => import('./start/home_screen.tsx'),
  listscreen: () => import('./fleet/listscreen.tsx'),
  mainmapscreen: () => import('./fleet/mainmapscreen.tsx'),
  MainMapScreenTwo: () => import('./fleet/mainmap_screen_two.tsx'),
  livetrack: () => import('./fleet/livetrack.tsx'),
  lockscreenNew: () => import('./control/lockscreenNew.tsx'),
  CustomCommandScreen: () => import('./control/custom_command_screen.tsx'),
  GeofenceAddPage: () => import('./control/GeofenceAdd.tsx'),
  NotificationSetting: () => import('./control/notification_setting.tsx'),
  addalert: () => import('./control/addalert.tsx'),
  changedevicesettings: () => import('./control/changedevicesettings.tsx'),
  settingscreen: () => import('./control/settingscreen.tsx'),
  notificationscreen: () => import('./events/notificationscreen.tsx'),
  notificationmapscreen: () => import('./events/notificationmapscreen.tsx'),
  playbackselection: () => import('./history/playbackselection.tsx'),
  PlaybackPage: () => import('./history/PlaybackPage.tsx'),
  reportselection: () => import('./history/reportselection.tsx'),
  ReportEventPage: () => import('./history/ReportEventPage.tsx'),
  kmdetail: () => import('./history/kmdetail.tsx'),
};

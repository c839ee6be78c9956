import type { RouteTable } from './ui/navigation.tsx';

/**
 * Every screen the navigation stack can open, under the system's name for it. A screen's
 * props are its route's parameters, so `push` is checked against both. Each module is loaded
 * when its screen is first opened, so a screen's libraries (maps, charts, PDF) load with it
 * and not at start.
 */
export const routes = {
  splashscreen: () => import('./start/SplashScreen.tsx'),
  signin: () => import('./start/SignInScreen.tsx'),
  bottom_navigation_01: () => import('./start/FleetShell.tsx'),
  bottom_navigation_02: () => import('./start/SingleVehicleShell.tsx'),
  home_screen: () => import('./start/HomeScreen.tsx'),
  listscreen: () => import('./fleet/VehicleListScreen.tsx'),
  mainmapscreen: () => import('./fleet/FleetMapScreen.tsx'),
  MainMapScreenTwo: () => import('./fleet/SingleVehicleMapScreen.tsx'),
  livetrack: () => import('./fleet/LiveTrackingScreen.tsx'),
  lockscreenNew: () => import('./control/EngineControlScreen.tsx'),
  CustomCommandScreen: () => import('./control/AlarmCommandsScreen.tsx'),
  GeofenceAddPage: () => import('./control/GeofenceEditorScreen.tsx'),
  NotificationSetting: () => import('./control/AlertRulesScreen.tsx'),
  addalert: () => import('./control/SpeedAlertScreen.tsx'),
  changedevicesettings: () => import('./control/RenameVehicleScreen.tsx'),
  settingscreen: () => import('./control/OptionsScreen.tsx'),
  notificationscreen: () => import('./events/EventListScreen.tsx'),
  notificationmapscreen: () => import('./events/EventMapScreen.tsx'),
  playbackselection: () => import('./history/HistorySelectionScreen.tsx'),
  PlaybackPage: () => import('./history/RoutePlaybackScreen.tsx'),
  TripsPage: () => import('./history/TripsScreen.tsx'),
  reportselection: () => import('./history/ReportSelectionScreen.tsx'),
  ReportEventPage: () => import('./history/ReportViewerScreen.tsx'),
  kmdetail: () => import('./history/MileageScreen.tsx'),
} satisfies RouteTable;

declare module './ui/navigation.tsx' {
  interface RouteRegister {
    routes: typeof routes;
  }
}

import { lazy } from 'react';
import type { ScreenRegistry } from './ui/navigation.tsx';

/**
 * Every screen the navigation stack can open, by name. Each is loaded when first
 * opened, so a screen's libraries (maps, charts, PDF) load with it and not at start.
 */
export const screens: ScreenRegistry = {
  splashscreen: lazy(() => import('./start/splashscreen.tsx')),
  signin: lazy(() => import('./start/signin.tsx')),
  bottom_navigation_01: lazy(() => import('./start/bottom_navigation_01.tsx')),
  bottom_navigation_02: lazy(() => import('./start/bottom_navigation_02.tsx')),
  home_screen: lazy(() => import('./start/home_screen.tsx')),
  listscreen: lazy(() => import('./fleet/listscreen.tsx')),
  mainmapscreen: lazy(() => import('./fleet/mainmapscreen.tsx')),
  MainMapScreenTwo: lazy(() => import('./fleet/mainmap_screen_two.tsx')),
  livetrack: lazy(() => import('./fleet/livetrack.tsx')),
};

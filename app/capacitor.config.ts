/*
 * Points the Capacitor shells at the web build in `dist` and sets how push and local notifications
 * are shown.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vehicletracker.app',
  appName: 'Vehicle Tracker',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;

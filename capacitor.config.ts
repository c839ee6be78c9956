import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vehicletracker.app',
  appName: 'Vehicle Tracker',
  webDir: 'app/dist',
  plugins: {
    // "alert" shows a message on Android; iOS takes "banner" and "list" instead.
    PushNotifications: { presentationOptions: ['alert', 'banner', 'list', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;

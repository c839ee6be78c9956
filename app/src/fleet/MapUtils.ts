import { launchUrl } from '../platform/urlLauncher.ts';

export class MapUtils {
  /** Opens a map service address outside the app, normally in the phone's map app. */
  static async openMap(url: string): Promise<void> {
    try {
      await launchUrl(url);
    } catch {
      throw new Error('Could not open the map.');
    }
  }
}

import { AppLauncher } from '@capacitor/app-launcher';
import { config } from '../config.ts';
import { isNative } from './native.ts';

// Links leave the app only for the web, the phone dialler and messages, the map app and the
// configured map service. Anything else (javascript:, data:, file:, intent:, custom schemes)
// could run code or reach into the phone, so it never opens.

const ALWAYS = new Set(['http:', 'https:', 'tel:', 'sms:', 'geo:']);

function mapServiceOrigin(): string | null {
  try {
    return new URL(config.mapServiceHost).origin;
  } catch {
    return null;
  }
}

export function isLaunchable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== 'null' && parsed.origin === mapServiceOrigin()) return true;
  if (!ALWAYS.has(parsed.protocol)) return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.pathname !== '' || parsed.search !== '';
}

/** Opens `url` outside the app; rejects, opening nothing, for a link of any other kind. */
export async function launchUrl(url: string): Promise<void> {
  if (!isLaunchable(url)) throw new Error('link kind not allowed');
  if (isNative()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('no app opened the link');
    return;
  }
  const protocol = new URL(url).protocol;
  if (protocol === 'http:' || protocol === 'https:') window.open(url, '_blank', 'noopener,noreferrer');
  // The dialler, messages and the map app take over from the page, which stays where it is.
  else window.location.assign(url);
}

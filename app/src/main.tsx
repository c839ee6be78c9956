import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { getDeviceTokenToSendNotification, MyHomePage } from './App.tsx';
import { debugLog } from './api/debugLog.ts';
import { loadServedSettings } from './config.ts';
import { startAppearance } from './platform/appearance.ts';
import { bindApiStorage } from './platform/bindApiStorage.ts';
import { initPush, requestPermission } from './platform/push.ts';
import './ui/theme.css';

function main(): void {
  bindApiStorage();
  // The service worker is the web form of the background message handler, and keeps the
  // client available offline up to the sign-in screen.
  registerSW({ immediate: true });
  initPush();
  // The answer is not waited for: a prompt left open must not hold back the first screen.
  // Once answered, the push token is fetched again, since a grant makes one available.
  void requestPermission().then(getDeviceTokenToSendNotification);
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyHomePage title="title" />
    </StrictMode>,
  );
}

startAppearance();

// The served settings come first: the first call and the first map already use them.
void loadServedSettings().then((unused) => {
  if (unused !== null) debugLog(`client settings: the build's are used, since ${unused}`);
  main();
});

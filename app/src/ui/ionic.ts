// Screens built from Ionic components import this module first: it prepares Ionic once.
// The start-up screens draw without Ionic, so its large core only loads with the screens
// that use it.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
// Its controls and overlays follow the app's dark appearance through the class on <html>.
import '@ionic/react/css/palettes/dark.class.css';

setupIonicReact({ mode: 'md' });

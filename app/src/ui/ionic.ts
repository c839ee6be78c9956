// Screens built from Ionic components import this module first: it prepares Ionic once.
// The start-up screens draw without Ionic, so its large core only loads with the screens
// that use it.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

// A page that mounts the app's navigation stack and feedback layers with two plain
// screens, so the shared pieces can be driven in the browser on their own.
import { createRoot } from 'react-dom/client';
import { AlertDialogCustom } from '../../app/src/ui/AlertDialogCustom.tsx';
import { CustomProgressIndicatorWidget } from '../../app/src/ui/CustomProgressIndicatorWidget.tsx';
import { hideLoading, LoadingOverlayHost, showError, showLoading, showSuccess } from '../../app/src/ui/loading.tsx';
import { MessageBarHost, showMessageBar } from '../../app/src/ui/messageBar.tsx';
import { NavigationHost, useNavigator, type ScreenLoader } from '../../app/src/ui/navigation.tsx';
import { showToast, ToastHost } from '../../app/src/ui/toast.tsx';
import '../../app/src/ui/theme.css';

/**
 * Kept outside the component, so the count goes on when `Base` is mounted again; only a page
 * reload starts it from 0.
 */
let clicks = 0;

/**
 * Naming both screens as keys makes the compiler ask for a loader for each of them.
 */
type HarnessRoutes = Record<'base' | 'pushed', ScreenLoader>;

function Base() {
  const navigator = useNavigator<HarnessRoutes>();
  return (
    <div>
      <h1>Base</h1>
      <button onClick={() => navigator.push('pushed')}>open screen</button>
      <button onClick={() => showLoading('working')}>status overlay</button>
      <button onClick={() => showSuccess('Saved')}>success overlay</button>
      <button onClick={() => showError('Failed')}>error overlay</button>
      <button onClick={() => hideLoading()}>remove overlay</button>
      <button onClick={() => showToast('Short toast')}>toast</button>
      <button onClick={() => showMessageBar('Bar text')}>message bar</button>
      <button
        onClick={(e) => {
          // The text is written straight to the button, without React state, so a click causes no
          // render. The second click that gets through reads "clicked 2"; a click caught by an
          // overlay leaves the text as it was.
          clicks += 1;
          e.currentTarget.textContent = `clicked ${clicks}`;
        }}
      >
        counter
      </button>
    </div>
  );
}

/**
 * Unlike the overlays on the base screen, both dialogs here are opened through the navigator,
 * which is handed to them.
 */
function Pushed() {
  const navigator = useNavigator();
  return (
    <div>
      <h1>Pushed</h1>
      <button onClick={() => AlertDialogCustom.showAlertDialog(navigator, 'Password Not Same', 'Failed', 'ok')}>
        message dialog
      </button>
      <button onClick={() => CustomProgressIndicatorWidget.showProgressDialog(navigator)}>progress dialog</button>
    </div>
  );
}

/**
 * Each loader resolves to an object with a `default` component, the shape a dynamic import gives.
 */
const screens: HarnessRoutes = {
  base: () => Promise.resolve({ default: Base }),
  pushed: () => Promise.resolve({ default: Pushed }),
};

// The feedback hosts are siblings of the navigation stack, so pushing or popping a screen does not
// unmount them.
createRoot(document.getElementById('root')!).render(
  <>
    <NavigationHost screens={screens} initialScreen="base" />
    <MessageBarHost />
    <ToastHost />
    <LoadingOverlayHost />
  </>,
);

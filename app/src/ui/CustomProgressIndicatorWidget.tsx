import type { Navigator } from './navigation.tsx';

/** The progress dialog; the caller closes it with one back step (navigator.pop()). */
export class CustomProgressIndicatorWidget {
  static showProgressDialog(navigator: Navigator): number {
    return navigator.openDialog(() => (
      <div className="vt-dialog vt-progress-dialog" role="dialog" aria-label="Loading">
        <div className="vt-spinner" aria-hidden="true" />
        <span>Loading ..</span>
      </div>
    ));
  }
}

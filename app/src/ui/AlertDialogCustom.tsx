import type { Navigator } from './navigation.tsx';

/** The one-button message dialog. */
export class AlertDialogCustom {
  /**
   * The button takes two back steps, closing the dialog and the layer beneath
   * it (callers rely on that to close themselves); a tap outside closes the
   * dialog alone.
   */
  static showAlertDialog(navigator: Navigator, message: string, title: string, buttonText: string): void {
    navigator.openDialog(() => (
      <div className="vt-dialog" role="dialog" aria-label={title}>
        <h2 className="vt-dialog-title">{title}</h2>
        <div className="vt-dialog-content">{message}</div>
        <div className="vt-dialog-actions">
          <button type="button" className="vt-text-button" onClick={() => navigator.popMany(2)}>
            {buttonText}
          </button>
        </div>
      </div>
    ));
  }
}

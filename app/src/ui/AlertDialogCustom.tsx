import type { Navigator } from './navigation.tsx';

/** The one-button message dialog. */
export class AlertDialogCustom {
  /**
   * The button takes two back steps, closing the dialog and the layer it was shown over
   * (callers rely on that to close themselves); a tap outside closes the dialog alone. When
   * that layer has closed meanwhile, the button closes the dialog alone too, so that it never
   * takes away a screen the dialog was not shown over.
   */
  static showAlertDialog(navigator: Navigator, message: string, title: string, buttonText: string): void {
    const over = navigator.topLayer();
    const key = navigator.openDialog(() => (
      <div className="vt-dialog" role="dialog" aria-label={title}>
        <h2 className="vt-dialog-title">{title}</h2>
        <div className="vt-dialog-content">{message}</div>
        <div className="vt-dialog-actions">
          <button type="button" className="vt-text-button" onClick={() => navigator.close(navigator.isOpen(over) ? over : key)}>
            {buttonText}
          </button>
        </div>
      </div>
    ));
  }
}

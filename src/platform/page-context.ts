/**
 * What the data side needs from the page that is calling it: a way to open the
 * application's alert dialog and to show a short notice. The user interface implements
 * it for each page (an Ionic alert on the outermost navigation stack and an Ionic toast).
 *
 * Colours are 32-bit AARRGGBB values; `argbToCss` (./color) turns them into CSS.
 */
export interface PageContext {
  /**
   * Opens the dialog modally on the outermost navigation stack, above any dialog that is
   * already open, and returns at once without waiting for it to close.
   */
  openAlertDialog(dialog: AlertDialog): void;

  /** Shows the notice at the bottom of the page that encloses this context. */
  showSnackBar(snackBar: SnackBar): void;
}

export interface AlertDialog {
  title: string;
  message: string;
  /** Pressing any of them closes this dialog, the topmost page of the outermost stack. */
  actions: readonly DialogAction[];
  /** A tap outside the dialog closes it as well. */
  closeOnOutsideTap: boolean;
  /** Runs once the dialog has closed: by one of its actions, a tap outside or the back action. */
  onClosed?: () => void;
}

export interface DialogAction {
  label: string;
  labelColor: number;
  buttonColor: number;
  /** A raised (filled) button rather than a flat text button. */
  raised: boolean;
}

export interface SnackBar {
  content: string;
  durationMs: number;
}

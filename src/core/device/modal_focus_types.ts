/** Spread on the control a dialog focuses first, in place of its first one. */
export const initialFocus = { dataSet: { initialFocus: 'true' } } as object;

/** Focus and keys for screens, dialogs and sheets. */
export interface ModalFocus {
  /** What has focus now: the control that opens a dialog, to be focused again when it closes. */
  opener(): unknown;
  /**
   * Moves focus into a dialog's panel, names the panel after its title unless it has a
   * name, and keeps Tab inside it while it is the topmost one. The returned function lets
   * go, giving focus back to the opener when asked.
   */
  hold(panel: unknown, opener: unknown): (giveBack: boolean) => void;
  /** Routes the Escape key to `onEscape`, which answers whether it took the key. */
  install(onEscape: () => boolean): () => void;
  /**
   * A screen has opened: focus goes to its first heading (else its first field) once it is
   * drawn, unless something in it took focus itself. The returned function stops waiting.
   */
  enterScreen(view: unknown): () => void;
  /**
   * What has focus as a screen opens, remembered well enough to find it again when a list
   * under the screen has drawn its rows anew meanwhile.
   */
  screenOpener(): unknown;
  /** Gives focus back to what `screenOpener()` answered, or to its like drawn in its place. */
  giveBack(opener: unknown): void;
}

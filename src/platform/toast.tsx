/** The short toast the app shows in the middle of the screen. */
export interface ToastService {
  /** Shows a short centred toast; the text is always drawn as text, never as markup. */
  show(text: string): void;
}

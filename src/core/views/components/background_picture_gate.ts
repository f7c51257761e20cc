/**
 * When the background picture may be fetched. On the phones the picture is
 * part of the app's package and is drawn at once; the web build holds it
 * back until the first screen is drawn (background_picture_gate.web.ts).
 */

/** Called by a screen that can be the first the user sees, once it is drawn. */
export function useFirstScreenDrawn(): void {}

/** Whether the background picture may be drawn now. */
export function usePictureAllowed(): boolean {
  return true;
}

/** The member of android.view.View that has a screen reader say a text, up to Android 15. */
export interface AnnouncingView {
  announceForAccessibility(text: string): void;
}

/** AndroidX's ViewCompat.setAccessibilityPaneTitle: null takes the title away. */
export type SetPaneTitle<View> = (view: View, title: string | null) => void;

/** Android 16 deprecates `announceForAccessibility`, for the events its views send themselves. */
export const paneTitlesFrom = 36;

/**
 * Has a screen reader say the text, without moving its focus. From Android 16 on, as it
 * recommends for a pane whose content changed, the view's pane title changes to the text; a title
 * the same as before would be no change, so it is taken away first. Earlier, the view announces it.
 */
export function announce<View extends AnnouncingView>(
  view: View,
  text: string,
  sdk: number,
  setPaneTitle: SetPaneTitle<View>,
): void {
  if (sdk < paneTitlesFrom) {
    view.announceForAccessibility(text);
    return;
  }
  setPaneTitle(view, null);
  setPaneTitle(view, text);
}

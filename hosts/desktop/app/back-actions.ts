import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

/** The mouse's back button as X and GDK number it. */
const mouseBackButton = 8;

/**
 * Turns the desktop's back gestures into back actions: Alt+Left, the keyboard's Back key and the
 * mouse's back button. They are caught before the page sees them, so the page cannot also act on
 * them and one gesture is one back action.
 */
export function attachBackActions(window: Gtk.Window, onBack: () => void): void {
  const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  keys.connect(
    'key-pressed',
    (
      _controller: Gtk.EventControllerKey,
      keyval: number,
      _keycode: number,
      state: Gdk.ModifierType,
    ) => {
      const modifiers = state & Gtk.accelerator_get_default_mod_mask();
      const altLeft =
        (keyval === Gdk.KEY_Left || keyval === Gdk.KEY_KP_Left) &&
        modifiers === (Gdk.ModifierType.ALT_MASK as number);
      if (!altLeft && keyval !== Gdk.KEY_Back) return false;
      onBack();
      return true;
    },
  );
  window.add_controller(keys);

  const clicks = new Gtk.GestureClick({
    button: 0,
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  clicks.connect('pressed', (gesture: Gtk.GestureClick) => {
    if (gesture.get_current_button() !== mouseBackButton) return;
    gesture.set_state(Gtk.EventSequenceState.CLAIMED);
    onBack();
  });
  window.add_controller(clicks);
}

import { keyCommand, type AndroidCommand } from './keyboard-commands.ts';

/**
 * The frame that holds the web view. A view group is handed every key before the focused view
 * inside it, so the app's few chords are seen even while a field of the page has the focus, and
 * every other key goes on to the page (or the find bar's field) as before.
 */
@NativeClass()
export class KeyFrame extends android.widget.FrameLayout {
  onCommand: ((command: AndroidCommand) => void) | undefined;
  /** Whether the find bar's field has the focus, which makes Enter and Escape the bar's. */
  findBarFocused: (() => boolean) | undefined;
  /** The activity handles every configuration change itself, a new language among them. */
  onConfigurationChange: (() => void) | undefined;

  constructor(context: android.content.Context) {
    super(context);
    // NativeScript links the object to its Java peer here; the runtime's function is untyped.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call
    return global.__native(this);
  }

  override onConfigurationChanged(configuration: android.content.res.Configuration): void {
    super.onConfigurationChanged(configuration);
    this.onConfigurationChange?.();
  }

  override dispatchKeyEvent(event: android.view.KeyEvent): boolean {
    const command = keyCommand(
      {
        keyCode: event.getKeyCode(),
        ctrl: event.isCtrlPressed(),
        shift: event.isShiftPressed(),
        alt: event.isAltPressed(),
        meta: event.isMetaPressed(),
        repeat: event.getRepeatCount(),
      },
      this.findBarFocused?.() ?? false,
    );
    if (command === undefined) return super.dispatchKeyEvent(event);
    // The key going up belongs to the app as well, so the page never sees half a chord.
    if (event.getAction() === android.view.KeyEvent.ACTION_DOWN && command !== 'held') {
      this.onCommand?.(command);
    }
    return true;
  }
}

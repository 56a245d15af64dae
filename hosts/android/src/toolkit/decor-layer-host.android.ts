import type { FullScreenHost } from './full-screen-layer.ts';

const Type = androidx.core.view.WindowInsetsCompat.Type;
const matchParent = android.view.ViewGroup.LayoutParams.MATCH_PARENT;

/** Full-screen page content goes over everything in the window, with the system bars hidden. */
export class DecorLayerHost implements FullScreenHost<android.view.View> {
  constructor(private readonly activity: android.app.Activity) {}

  show(view: android.view.View): void {
    const window = this.activity.getWindow();
    const decor = window.getDecorView();
    if (!(decor instanceof android.view.ViewGroup)) return;
    view.setBackgroundColor(android.graphics.Color.BLACK);
    decor.addView(view, new android.widget.FrameLayout.LayoutParams(matchParent, matchParent));
    const bars = androidx.core.view.WindowCompat.getInsetsController(window, decor);
    bars.setSystemBarsBehavior(
      androidx.core.view.WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE,
    );
    bars.hide(Type.systemBars());
  }

  hide(view: android.view.View): void {
    const window = this.activity.getWindow();
    const decor = window.getDecorView();
    const parent = view.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(view);
    androidx.core.view.WindowCompat.getInsetsController(window, decor).show(Type.systemBars());
  }
}

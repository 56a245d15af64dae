import type { RoundedCorners } from './safe-area.ts';

/** The display's rounded corners, as the view's own coordinates place them; none before Android 12. */
export function roundedCornersOf(frame: android.view.View): RoundedCorners {
  if (android.os.Build.VERSION.SDK_INT < 31) return {};
  const insets = frame.getRootWindowInsets() as android.view.WindowInsets | null;
  if (!insets) return {};
  const location = Array.create('int', 2) as androidNative.Array<number>;
  frame.getLocationInWindow(location);
  const x = location[0] ?? 0;
  const y = location[1] ?? 0;
  const corner = (position: number): RoundedCorners['topLeft'] => {
    const rounded = insets.getRoundedCorner(position);
    if (!rounded) return undefined;
    const center = rounded.getCenter();
    return { radius: rounded.getRadius(), centerX: center.x - x, centerY: center.y - y };
  };
  const { RoundedCorner } = android.view;
  return {
    topLeft: corner(RoundedCorner.POSITION_TOP_LEFT),
    topRight: corner(RoundedCorner.POSITION_TOP_RIGHT),
    bottomRight: corner(RoundedCorner.POSITION_BOTTOM_RIGHT),
    bottomLeft: corner(RoundedCorner.POSITION_BOTTOM_LEFT),
  };
}

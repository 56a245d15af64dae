/** Distances in pixels from each edge of the content view. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A display corner drawn as a quarter circle, its centre in the content view's coordinates. */
export interface RoundedCorner {
  readonly radius: number;
  readonly centerX: number;
  readonly centerY: number;
}

export interface RoundedCorners {
  readonly topLeft?: RoundedCorner | undefined;
  readonly topRight?: RoundedCorner | undefined;
  readonly bottomRight?: RoundedCorner | undefined;
  readonly bottomLeft?: RoundedCorner | undefined;
}

export interface SafeAreaInput {
  /** The content view's size. */
  readonly width: number;
  readonly height: number;
  readonly systemBars: Insets;
  readonly displayCutout: Insets;
  /** The on-screen keyboard: its height at the bottom while it is open. */
  readonly ime: Insets;
  readonly corners: RoundedCorners;
  readonly avoidKeyboard: boolean;
}

export const noInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

type Side = 'left' | 'top' | 'right' | 'bottom';
type Mutable = Record<Side, number>;

/**
 * The padding that keeps the content clear of the status and navigation bars, display cut-outs
 * and the display's rounded corners on all four sides, and above the keyboard while it is open.
 * A corner that would still cut into the content pushes in whichever of its two sides needs the
 * smaller move.
 */
export function safeAreaPadding(input: SafeAreaInput): Insets {
  const { systemBars: bars, displayCutout: cutout } = input;
  const padding: Mutable = {
    left: Math.max(bars.left, cutout.left),
    top: Math.max(bars.top, cutout.top),
    right: Math.max(bars.right, cutout.right),
    bottom: Math.max(bars.bottom, cutout.bottom),
  };
  if (input.avoidKeyboard) padding.bottom = Math.max(padding.bottom, input.ime.bottom);

  const { corners, width, height } = input;
  clearCorner(padding, corners.topLeft, 'left', 'top', (c, p) => [
    c.centerX - p.left,
    c.centerY - p.top,
  ]);
  clearCorner(padding, corners.topRight, 'right', 'top', (c, p) => [
    width - p.right - c.centerX,
    c.centerY - p.top,
  ]);
  clearCorner(padding, corners.bottomRight, 'right', 'bottom', (c, p) => [
    width - p.right - c.centerX,
    height - p.bottom - c.centerY,
  ]);
  clearCorner(padding, corners.bottomLeft, 'left', 'bottom', (c, p) => [
    c.centerX - p.left,
    height - p.bottom - c.centerY,
  ]);
  return {
    left: Math.ceil(padding.left),
    top: Math.ceil(padding.top),
    right: Math.ceil(padding.right),
    bottom: Math.ceil(padding.bottom),
  };
}

/**
 * reach gives how far the content's corner point lies beyond the circle's centre, horizontally
 * and vertically, towards the display's corner. The point is safe when either is not positive
 * (it is level with or inside the centre) or when it lies within the circle.
 */
function clearCorner(
  padding: Mutable,
  corner: RoundedCorner | undefined,
  horizontal: Side,
  vertical: Side,
  reach: (corner: RoundedCorner, padding: Mutable) => [number, number],
): void {
  if (!corner || corner.radius <= 0) return;
  const [dx, dy] = reach(corner, padding);
  const r = corner.radius;
  if (dx <= 0 || dy <= 0 || dx * dx + dy * dy <= r * r) return;
  const verticalMove = dy - (dx < r ? Math.sqrt(r * r - dx * dx) : 0);
  const horizontalMove = dx - (dy < r ? Math.sqrt(r * r - dy * dy) : 0);
  if (verticalMove <= horizontalMove) padding[vertical] += verticalMove;
  else padding[horizontal] += horizontalMove;
}

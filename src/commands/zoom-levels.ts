import type { ZoomStep } from './app-command.ts';

/** The page zoom factors a step moves between, as GNOME Web has them: 30 % to 300 %. */
export const zoomLevels: readonly number[] = [
  0.3, 0.5, 0.67, 0.8, 0.9, 1, 1.1, 1.2, 1.33, 1.5, 1.7, 2, 2.4, 3,
];

export const defaultZoom = 1;

/** The page zoom's bounds, as factors: the smallest and largest of its steps. */
export const zoomLimits = {
  min: zoomLevels[0] ?? defaultZoom,
  max: zoomLevels.at(-1) ?? defaultZoom,
} as const;

/** A remembered or asked-for factor within the bounds; anything that is not a number is 100 %. */
export function clampZoom(level: number): number {
  if (!Number.isFinite(level)) return defaultZoom;
  return Math.min(zoomLimits.max, Math.max(zoomLimits.min, level));
}

/**
 * The level one step from `level`. A level between two steps (one kept by an older build, or a
 * pinch) goes to the nearest step in the asked direction, never past the bounds.
 */
export function zoomAfter(level: number, step: ZoomStep): number {
  if (step === 'reset') return defaultZoom;
  const from = clampZoom(level);
  // Factors kept as text can come back a hair off the step they were.
  const tolerance = 1e-6;
  if (step === 'in')
    return zoomLevels.find((candidate) => candidate > from + tolerance) ?? zoomLimits.max;
  return (
    [...zoomLevels].reverse().find((candidate) => candidate < from - tolerance) ?? zoomLimits.min
  );
}

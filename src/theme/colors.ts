import type { Color } from '../platform/web-view.ts';

/** Page and web view background: opaque dark slate. */
export const pageBackground: Color = 0xff0f172a;
/** Theme primary and progress bar: opaque sky blue. */
export const primaryColor: Color = 0xff38bdf8;
export const progressTrack: Color = 0xff1e293b;

import type { ProgressBarModel } from './screen-model.ts';

/** The members of Material's LinearProgressIndicator that the window drives. */
export interface ProgressIndicator {
  getVisibility(): number;
  setVisibility(visibility: number): void;
  isIndeterminate(): boolean;
  setIndeterminate(indeterminate: boolean): void;
  setProgressCompat(progress: number, animated: boolean): void;
}

/** android.view.View's visibility values. */
export interface ViewVisibility {
  readonly VISIBLE: number;
  readonly INVISIBLE: number;
  readonly GONE: number;
}

/**
 * Shows the bar as the model says, or hides it without one. The indicator refuses to switch to
 * its running animation while it is on screen, so it is hidden for the switch and shown again in
 * the same turn of the UI loop: no frame is drawn without it.
 */
export function showProgress(
  bar: ProgressIndicator,
  model: ProgressBarModel | undefined,
  visibility: ViewVisibility,
): void {
  if (!model) {
    bar.setVisibility(visibility.GONE);
    return;
  }
  if (model.indeterminate) {
    if (!bar.isIndeterminate()) {
      bar.setVisibility(visibility.INVISIBLE);
      bar.setIndeterminate(true);
    }
  } else {
    bar.setIndeterminate(false);
    bar.setProgressCompat(model.progress, false);
  }
  if (bar.getVisibility() !== visibility.VISIBLE) bar.setVisibility(visibility.VISIBLE);
}

import type { ProgressIndicator, ViewVisibility } from '../progress-indicator.ts';

export const visibility: ViewVisibility = { VISIBLE: 0, INVISIBLE: 4, GONE: 8 };

/**
 * Material's LinearProgressIndicator as the window drives it: shown when made, determinate at
 * first, and, like the real one, it throws when asked to switch to its running animation while it
 * is on screen. It keeps what the user saw at the end of each call.
 */
export class FakeProgressIndicator implements ProgressIndicator {
  #visibility = visibility.VISIBLE;
  #indeterminate = false;
  progress = 0;

  getVisibility(): number {
    return this.#visibility;
  }

  setVisibility(value: number): void {
    this.#visibility = value;
  }

  isIndeterminate(): boolean {
    return this.#indeterminate;
  }

  setIndeterminate(indeterminate: boolean): void {
    if (indeterminate === this.#indeterminate) return;
    if (indeterminate && this.#visibility === visibility.VISIBLE) {
      throw new Error(
        'java.lang.IllegalStateException: Cannot switch to indeterminate mode while the progress indicator is visible.',
      );
    }
    this.#indeterminate = indeterminate;
  }

  setProgressCompat(progress: number, _animated: boolean): void {
    if (this.#indeterminate) return;
    this.progress = progress;
  }

  /** What is on screen: nothing, the running animation, or the bar filled to its progress. */
  get shown(): 'hidden' | 'indeterminate' | number {
    if (this.#visibility !== visibility.VISIBLE) return 'hidden';
    return this.#indeterminate ? 'indeterminate' : this.progress;
  }
}

/**
 * Scripts run while a top-level navigation is on its way, held until its new document exists.
 * WebKit reports a navigation's start before the new document is there, so a script run then
 * would land in the page being left.
 */
export class NavigationScripts {
  #navigating = false;
  #held: (() => void)[] = [];

  /** Runs the script's evaluation now, or once the new document has started. */
  run(evaluate: () => void): void {
    if (this.#navigating) this.#held.push(evaluate);
    else evaluate();
  }

  navigationStarted(): void {
    this.#navigating = true;
  }

  /** The new document has committed, with its channel objects, or the navigation has ended. */
  documentStarted(): void {
    this.#navigating = false;
    for (const evaluate of this.#held.splice(0)) evaluate();
  }
}

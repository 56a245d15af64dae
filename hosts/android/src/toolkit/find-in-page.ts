import type { Translation } from '../../../../src/platform/translation.ts';
import type { FindCommand } from './keyboard-commands.ts';

/** The web view's own find: WebView's findAllAsync, findNext and clearMatches. */
export interface PageFinder {
  findAll(text: string): void;
  findNext(forward: boolean): void;
  clear(): void;
}

/** The find bar's native views. */
export interface FindBarView {
  /** Shows the bar with its field empty and gives the field the focus. */
  open(): void;
  /** Hides the bar and hands the focus back to the page. */
  close(): void;
  /** Gives the field the focus again, its text kept. */
  focusField(): void;
  /** The count beside the field; empty while there is nothing to count. */
  showCount(text: string): void;
}

/**
 * Find in the page on a keyboard, as the desktop's find bar does it: Ctrl+F opens the bar (or
 * brings the focus back to it), the page is searched as the user types, Enter and Shift+Enter
 * (or Ctrl+G and Ctrl+Shift+G) move between the matches, and Escape or back closes it, the
 * matches cleared, before back walks the history. The count is the desktop's, in the resources'
 * words and the locale's digits.
 */
export class FindInPage {
  #open = false;
  #text = '';

  constructor(
    private readonly view: FindBarView,
    /** The finder of the page shown now, if there is one. */
    private readonly finder: () => PageFinder | undefined,
    private readonly words: Translation,
    /** A number in the digits of the resources' locale. */
    private readonly formatNumber: (count: number) => string,
  ) {}

  get isOpen(): boolean {
    return this.#open;
  }

  command(command: FindCommand): void {
    switch (command.kind) {
      case 'find':
        if (this.#open) {
          this.view.focusField();
          return;
        }
        this.#open = true;
        this.#text = '';
        this.view.showCount('');
        this.view.open();
        return;
      case 'findNext':
      case 'findPrevious':
        if (this.#open && this.#text !== '') {
          this.finder()?.findNext(command.kind === 'findNext');
        }
        return;
      case 'closeFind':
        this.close();
        return;
    }
  }

  /** The field's text changed: what is found changes with it. */
  typed(text: string): void {
    if (!this.#open || text === this.#text) return;
    this.#text = text;
    this.view.showCount('');
    if (text === '') this.finder()?.clear();
    else this.finder()?.findAll(text);
  }

  /** WebView's FindListener: the count is shown once the engine has counted them all. */
  found(count: number, doneCounting: boolean): void {
    if (!this.#open || this.#text === '' || !doneCounting) return;
    // Translators: The find bar's count of the matches in the page (%Id: in the locale's digits).
    const text = this.words.ngettext('%d match', '%d matches', count);
    this.view.showCount(text.replace(/%I?d/, this.formatNumber(count)));
  }

  /** A back action: closes the bar if it is open, and says whether it was. */
  back(): boolean {
    if (!this.#open) return false;
    this.close();
    return true;
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.#text = '';
    this.finder()?.clear();
    this.view.close();
  }
}

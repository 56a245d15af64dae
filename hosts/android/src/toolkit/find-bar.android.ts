import type { Translation } from '../../../../src/platform/translation.ts';
import type { FindBarView, PageFinder } from './find-in-page.ts';
import type { FindCommand } from './keyboard-commands.ts';

const matchParent = android.view.ViewGroup.LayoutParams.MATCH_PARENT;
const wrapContent = android.view.ViewGroup.LayoutParams.WRAP_CONTENT;
/** The page's own dark background, behind the bar's light text. */
const barColor = 0xff0f172a | 0;

/**
 * The find bar's views along the top of the frame, over the page and under the progress bar: a
 * field, the count (a polite live region, so TalkBack reads each new count) and a close button.
 * Its words are read each time it opens, so a new language shows at once.
 */
export class AndroidFindBar implements FindBarView {
  readonly #bar: android.widget.LinearLayout;
  readonly #field: android.widget.EditText;
  readonly #count: android.widget.TextView;
  readonly #close: android.widget.ImageButton;

  constructor(
    private readonly frame: android.widget.FrameLayout,
    private readonly words: Translation,
    onTyped: (text: string) => void,
    onCommand: (command: FindCommand) => void,
    /** The page, which has the focus back when the bar closes. */
    private readonly page: () => android.view.View | undefined,
  ) {
    const context = frame.getContext();
    const bar = new android.widget.LinearLayout(context);
    bar.setOrientation(android.widget.LinearLayout.HORIZONTAL);
    bar.setGravity(android.view.Gravity.CENTER_VERTICAL);
    bar.setBackgroundColor(barColor);
    bar.setVisibility(android.view.View.GONE);

    const field = new android.widget.EditText(context);
    field.setSingleLine(true);
    field.setInputType(
      android.text.InputType.TYPE_CLASS_TEXT | android.text.InputType.TYPE_TEXT_FLAG_NO_SUGGESTIONS,
    );
    field.setImeOptions(android.view.inputmethod.EditorInfo.IME_ACTION_SEARCH);
    field.addTextChangedListener(
      new android.text.TextWatcher({
        afterTextChanged: (text) => {
          onTyped(text.toString());
        },
        beforeTextChanged: () => undefined,
        onTextChanged: () => undefined,
      }),
    );
    // The on-screen keyboard's search key goes on to the next match, as Enter does.
    field.setOnEditorActionListener(
      new android.widget.TextView.OnEditorActionListener({
        onEditorAction: (_view, action) => {
          if (action !== android.view.inputmethod.EditorInfo.IME_ACTION_SEARCH) return false;
          onCommand({ kind: 'findNext' });
          return true;
        },
      }),
    );
    bar.addView(field, new android.widget.LinearLayout.LayoutParams(0, wrapContent, 1));

    const count = new android.widget.TextView(context);
    count.setAccessibilityLiveRegion(android.view.View.ACCESSIBILITY_LIVE_REGION_POLITE);
    bar.addView(count, new android.widget.LinearLayout.LayoutParams(wrapContent, wrapContent));

    const close = new android.widget.ImageButton(context);
    close.setImageResource(android.R.drawable.ic_menu_close_clear_cancel);
    close.setBackgroundColor(0);
    close.setOnClickListener(
      new android.view.View.OnClickListener({
        onClick: () => {
          onCommand({ kind: 'closeFind' });
        },
      }),
    );
    bar.addView(close, new android.widget.LinearLayout.LayoutParams(wrapContent, wrapContent));

    this.#bar = bar;
    this.#field = field;
    this.#count = count;
    this.#close = close;
  }

  /** Whether the field has the focus: Enter, Shift+Enter and Escape are the bar's then. */
  get hasFocus(): boolean {
    return this.#field.hasFocus();
  }

  open(): void {
    const { words } = this;
    this.#field.setHint(words.gettext('Find in the page'));
    this.#close.setContentDescription(words.gettext('Close the find bar'));
    if (this.#bar.getParent() !== this.frame) {
      // Over the web view (the frame's first child), under the progress bar.
      this.frame.addView(
        this.#bar,
        Math.min(1, this.frame.getChildCount()),
        new android.widget.FrameLayout.LayoutParams(
          matchParent,
          wrapContent,
          android.view.Gravity.TOP,
        ),
      );
    }
    this.#field.setText('');
    this.#bar.setVisibility(android.view.View.VISIBLE);
    this.focusField();
  }

  close(): void {
    this.#bar.setVisibility(android.view.View.GONE);
    this.#inputMethods()?.hideSoftInputFromWindow(this.#field.getWindowToken(), 0);
    this.page()?.requestFocus();
  }

  focusField(): void {
    this.#field.requestFocus();
    this.#field.selectAll();
  }

  showCount(text: string): void {
    this.#count.setText(text);
  }

  #inputMethods(): android.view.inputmethod.InputMethodManager | undefined {
    const service: unknown = this.frame
      .getContext()
      .getSystemService(android.content.Context.INPUT_METHOD_SERVICE);
    return service instanceof android.view.inputmethod.InputMethodManager ? service : undefined;
  }
}

/** A web view's own find, its results handed to `found`. */
export function webViewFinder(
  webView: android.webkit.WebView,
  found: (count: number, doneCounting: boolean) => void,
): PageFinder {
  return {
    findAll: (text) => {
      webView.setFindListener(
        new android.webkit.WebView.FindListener({
          onFindResultReceived: (_active, count, done) => {
            found(count, done);
          },
        }),
      );
      webView.findAllAsync(text);
    },
    findNext: (forward) => {
      webView.findNext(forward);
    },
    clear: () => {
      webView.clearMatches();
    },
  };
}

/** A count in the digits of the locale the resources are in, as Android's formats write it. */
export function localeDigits(context: android.content.Context): (count: number) => string {
  return (count) => {
    // A configuration always has a locale: the device's, if the app has none of its own.
    const configuration = context.getResources().getConfiguration();
    const locale = androidx.core.os.ConfigurationCompat.getLocales(configuration).get(0);
    return java.text.NumberFormat.getIntegerInstance(locale).format(count);
  };
}

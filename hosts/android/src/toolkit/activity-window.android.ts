import { Utils } from '@nativescript/core';
import type { AppDescription } from '../../../../src/platform/toolkit.ts';
import type { Translation } from '../../../../src/platform/translation.ts';
import type { WebViewController } from '../../../../src/platform/web-view.ts';
import { toJavaColor } from '../java-color.ts';
import { announce } from './announcer.ts';
import { showProgress } from './progress-indicator.ts';
import { roundedCornersOf } from './rounded-corners.android.ts';
import { noInsets, safeAreaPadding, type Insets } from './safe-area.ts';
import { progressSteps, type ProgressBarModel, type ScreenModel } from './screen-model.ts';
import type { NativeWindow } from './window-surface.ts';

const Type = androidx.core.view.WindowInsetsCompat.Type;
const matchParent = android.view.ViewGroup.LayoutParams.MATCH_PARENT;
const wrapContent = android.view.ViewGroup.LayoutParams.WRAP_CONTENT;

/**
 * The activity's window: a frame that holds the web view with the progress bar over its top edge,
 * padded by the safe area, in the app's fixed dark look.
 */
export class ActivityWindow implements NativeWindow {
  #model: ScreenModel | undefined;
  #insets: androidx.core.view.WindowInsetsCompat | undefined;
  #webView: android.webkit.WebView | undefined;
  #bar: com.google.android.material.progressindicator.LinearProgressIndicator | undefined;

  constructor(
    private readonly activity: androidx.appcompat.app.AppCompatActivity,
    private readonly frame: android.widget.FrameLayout,
    private readonly nativeViewOf: (
      controller: WebViewController,
    ) => android.webkit.WebView | undefined,
    private readonly words: Translation,
  ) {
    androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener(
      frame,
      new androidx.core.view.OnApplyWindowInsetsListener({
        onApplyWindowInsets: (_view, insets) => {
          this.#insets = insets;
          this.#applyPadding();
          // The frame's padding is the whole answer: the page itself is never under a bar.
          return androidx.core.view.WindowInsetsCompat.CONSUMED;
        },
      }),
    );
    frame.addOnLayoutChangeListener(
      new android.view.View.OnLayoutChangeListener({
        onLayoutChange: (_v, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) => {
          // Rounded corners depend on where the frame lies in the window.
          if (right - left !== oldRight - oldLeft || bottom - top !== oldBottom - oldTop) {
            this.#applyPadding();
          }
        },
      }),
    );
  }

  applyAppSettings(app: AppDescription): void {
    const { activity } = this;
    activity.setTitle(app.title);
    const color = toJavaColor(app.theme.primaryColor);
    if (android.os.Build.VERSION.SDK_INT >= 33) {
      activity.setTaskDescription(
        new android.app.ActivityManager.TaskDescription.Builder()
          .setLabel(app.title)
          .setPrimaryColor(color)
          .build(),
      );
    } else {
      // Java takes null for "no icon of its own"; the typings leave the null out.
      const noIcon = null as unknown as android.graphics.Bitmap;
      activity.setTaskDescription(
        // The builder above exists only from Android 13; before it this is the only way.
        // eslint-disable-next-line @typescript-eslint/no-deprecated
        new android.app.ActivityManager.TaskDescription(app.title, noIcon, color),
      );
    }
    // Light bar icons on the dark page, whatever the system's own light or dark setting.
    const dark = app.theme.brightness === 'dark';
    Utils.android.enableEdgeToEdge(activity, { handleDarkMode: () => dark });
  }

  show(screen: ScreenModel): void {
    this.#model = screen;
    this.frame.setBackgroundColor(
      screen.backgroundColor === undefined ? 0 : toJavaColor(screen.backgroundColor),
    );
    this.#showWebView(screen.webView === undefined ? undefined : this.nativeViewOf(screen.webView));
    this.#showBar(screen.progressBar);
    this.#applyPadding();
  }

  /** Has a screen reader say the text, as the page's frame changes what it shows. */
  announce(text: string): void {
    const { frame } = this;
    announce(frame, text, android.os.Build.VERSION.SDK_INT, (view, title) => {
      // Java takes null for "no title"; the typings leave the null out.
      androidx.core.view.ViewCompat.setAccessibilityPaneTitle(view, title as string);
    });
  }

  finish(): void {
    this.activity.finish();
  }

  /**
   * The configuration changed, perhaps the device's language: the app's own words are read
   * again, as the views take the new layout direction themselves.
   */
  configurationChanged(): void {
    if (this.#bar) this.#describeBar(this.#bar);
  }

  #describeBar(bar: com.google.android.material.progressindicator.LinearProgressIndicator): void {
    // Translators: What a screen reader says of the progress bar along the top edge.
    bar.setContentDescription(this.words.gettext('Loading the page'));
  }

  #showWebView(webView: android.webkit.WebView | undefined): void {
    if (webView === this.#webView) return;
    const previous = this.#webView;
    if (previous && previous.getParent() === this.frame) this.frame.removeView(previous);
    this.#webView = webView;
    if (!webView) return;
    const parent = webView.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(webView);
    this.frame.addView(
      webView,
      0,
      new android.widget.FrameLayout.LayoutParams(matchParent, matchParent),
    );
  }

  #showBar(model: ProgressBarModel | undefined): void {
    if (!model) {
      if (this.#bar) showProgress(this.#bar, undefined, android.view.View);
      return;
    }
    const bar = this.#bar ?? this.#createBar();
    const colors = Array.create('int', 1) as androidNative.Array<number>;
    colors[0] = toJavaColor(model.color);
    bar.setIndicatorColor(colors);
    bar.setTrackColor(toJavaColor(model.trackColor));
    showProgress(bar, model, android.view.View);
  }

  #createBar(): com.google.android.material.progressindicator.LinearProgressIndicator {
    const bar = new com.google.android.material.progressindicator.LinearProgressIndicator(
      this.frame.getContext(),
    );
    bar.setMax(progressSteps);
    // Material's linear indicator fills from the left whatever the layout direction unless told.
    bar.setIndicatorDirection(
      com.google.android.material.progressindicator.LinearProgressIndicator
        .INDICATOR_DIRECTION_START_TO_END,
    );
    this.#describeBar(bar);
    this.frame.addView(
      bar,
      new android.widget.FrameLayout.LayoutParams(
        matchParent,
        wrapContent,
        android.view.Gravity.TOP,
      ),
    );
    this.#bar = bar;
    return bar;
  }

  #applyPadding(): void {
    const model = this.#model;
    const insets = this.#insets;
    if (!model || !insets) return;
    const read = (type: number): Insets => {
      const value = insets.getInsets(type);
      return { left: value.left, top: value.top, right: value.right, bottom: value.bottom };
    };
    const padding = safeAreaPadding({
      width: this.frame.getWidth(),
      height: this.frame.getHeight(),
      systemBars: model.safeArea ? read(Type.systemBars()) : noInsets,
      displayCutout: model.safeArea ? read(Type.displayCutout()) : noInsets,
      ime: read(Type.ime()),
      corners: model.safeArea ? roundedCornersOf(this.frame) : {},
      avoidKeyboard: model.avoidKeyboard,
    });
    this.frame.setPadding(padding.left, padding.top, padding.right, padding.bottom);
  }

  /** The display's rounded corners in the frame's own coordinates (Android 12 and later). */
}

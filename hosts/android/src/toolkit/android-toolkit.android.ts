import { AndroidApplication, Application, View } from '@nativescript/core';
import type {
  AndroidActivityEventData,
  AndroidActivityNewIntentEventData,
} from '@nativescript/core';
import { ScreenStack } from '../../../../src/toolkit/screen-stack.ts';
import { uncaughtErrorText } from '../../../../src/toolkit/uncaught-error-text.ts';
import { announcementText } from '../../../../src/platform/announcement-words.ts';
import type { Announcement, AppRoot, Platform, Toolkit } from '../../../../src/platform/toolkit.ts';
import type { Translation } from '../../../../src/platform/translation.ts';
import type { WebViewController } from '../../../../src/platform/web-view.ts';
import { logError } from '../logcat.android.ts';
import { openInBrowser } from '../web-view/system-intents.android.ts';
import { ActivityLifecycle, type LifecycleWebViews } from './activity-lifecycle.ts';
import { ActivityWindow } from './activity-window.android.ts';
import { DecorLayerHost } from './decor-layer-host.android.ts';
import { FullScreenLayer } from './full-screen-layer.ts';
import { AndroidFindBar, localeDigits, webViewFinder } from './find-bar.android.ts';
import { FindInPage } from './find-in-page.ts';
import { KeyFrame } from './key-frame.android.ts';
import { isFindCommand } from './keyboard-commands.ts';
import { describeScreen } from './screen-model.ts';
import { deliverNewIntent, linkAddress } from './site-links.ts';
import { handleBack, WindowSurface } from './window-surface.ts';

type Activity = androidx.appcompat.app.AppCompatActivity;

@NativeClass()
class BackCallback extends androidx.activity.OnBackPressedCallback {
  constructor(private readonly onBack: () => void) {
    super(true);
    // NativeScript links the object to its Java peer here; the runtime's function is untyped.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call
    return global.__native(this);
  }

  override handleOnBackPressed(): void {
    this.onBack();
  }
}

/**
 * The app's whole window: a view of its own whose native view is a plain frame, made when the
 * activity is, so the web view can be made with the activity as its context.
 */
class SiteRootView extends View {
  constructor(private readonly onNativeView: (activity: Activity, frame: KeyFrame) => void) {
    super();
  }

  override createNativeView(): object {
    const context = this._context as android.content.Context;
    const frame = new KeyFrame(context);
    const activity: unknown = context;
    if (!(activity instanceof androidx.appcompat.app.AppCompatActivity)) {
      throw new Error('The app window needs an activity');
    }
    this.onNativeView(activity, frame);
    return frame;
  }
}

interface Shown {
  readonly activity: Activity;
  readonly frame: android.widget.FrameLayout;
  readonly window: ActivityWindow;
  readonly surface: WindowSurface;
  readonly stack: ScreenStack;
  readonly fullScreen: FullScreenLayer<android.view.View>;
  release(): void;
}

export interface AndroidToolkitOptions {
  readonly nativeViewOf: (controller: WebViewController) => android.webkit.WebView | undefined;
  /** Paused and resumed with the activity, destroyed when it goes. */
  readonly webViews: LifecycleWebViews;
  /** The app's own words in the device's language. */
  readonly words: Translation;
}

/**
 * The windowing toolkit on Android: NativeScript brings up the activity, the shared screen stack
 * runs the screens, and back actions arrive through the activity's back dispatcher.
 */
export class AndroidToolkit implements Toolkit {
  /** Set once every part of the platform exists, before main runs. */
  platform: Platform | undefined;
  readonly #lifecycle: ActivityLifecycle<Activity, Shown>;

  constructor(private readonly options: AndroidToolkitOptions) {
    this.#lifecycle = new ActivityLifecycle(options.webViews, (error) => {
      this.reportError(error);
    });
  }

  get activity(): Activity | undefined {
    return this.#lifecycle.current?.activity;
  }

  /** The activity as the Context that views are made with. */
  get context(): android.content.Context | undefined {
    return this.#lifecycle.current?.frame.getContext();
  }

  /** The web view the window shows now. */
  get shownWebView(): WebViewController | undefined {
    return this.#lifecycle.current?.surface.shownWebView;
  }

  /** The address of the link that started the activity showing the app, if a link did. */
  get launchAddress(): string | undefined {
    return linkAddress(this.activity?.getIntent());
  }

  get fullScreen(): FullScreenLayer<android.view.View> | undefined {
    return this.#lifecycle.current?.fullScreen;
  }

  ensureInitialized(): void {
    // NativeScript has started its runtime and the link to Android before this module runs.
  }

  runApp(root: AppRoot): void {
    const lifecycle = this.#lifecycle;
    const app = Application.android;
    app.on(AndroidApplication.activityPausedEvent, (args: AndroidActivityEventData) => {
      lifecycle.paused(args.activity);
    });
    app.on(AndroidApplication.activityResumedEvent, (args: AndroidActivityEventData) => {
      lifecycle.resumed(args.activity);
    });
    app.on(AndroidApplication.activityDestroyedEvent, (args: AndroidActivityEventData) => {
      lifecycle.destroyed(args.activity);
    });
    app.on(AndroidApplication.activityNewIntentEvent, (args: AndroidActivityNewIntentEventData) => {
      // NativeScript types the intent as any.
      deliverNewIntent(lifecycle.current, args.activity, args.intent as android.content.Intent);
    });
    Application.run({
      create: () =>
        new SiteRootView((activity, frame) => {
          this.#show(root, activity, frame);
        }),
    });
  }

  reportError(error: unknown): void {
    logError(uncaughtErrorText(error));
  }

  announce(announcement: Announcement): void {
    this.#lifecycle.current?.window.announce(announcementText(announcement, this.options.words));
  }

  openInBrowser(address: string): void {
    const context = this.context;
    if (!context) return;
    if (!openInBrowser(context, address)) {
      this.platform?.log.print('Could not open the page in the browser: the device has none');
    }
  }

  /** Shows the current layout again, for instance after a web view was replaced. */
  refresh(): void {
    const shown = this.#lifecycle.current;
    const layout = shown?.stack.layout;
    if (shown && layout) shown.window.show(describeScreen(layout));
  }

  #show(root: AppRoot, activity: Activity, frame: KeyFrame): void {
    const platform = this.platform;
    if (!platform) throw new Error('The toolkit has no platform');
    const fullScreen = new FullScreenLayer<android.view.View>(new DecorLayerHost(activity));
    const window = new ActivityWindow(
      activity,
      frame,
      this.options.nativeViewOf,
      this.options.words,
    );
    const surface = new WindowSurface(window, fullScreen, (task) => {
      setTimeout(task, 0);
    });
    const stack = new ScreenStack(platform, surface);
    const shownView = (): android.webkit.WebView | undefined => {
      const shown = surface.shownWebView;
      return shown && this.options.nativeViewOf(shown);
    };
    const findBar: AndroidFindBar = new AndroidFindBar(
      frame,
      this.options.words,
      (text) => {
        find.typed(text);
      },
      (command) => {
        find.command(command);
      },
      shownView,
    );
    const find: FindInPage = new FindInPage(
      findBar,
      () => {
        const view = shownView();
        return (
          view &&
          webViewFinder(view, (count, done) => {
            find.found(count, done);
          })
        );
      },
      this.options.words,
      localeDigits(frame.getContext()),
    );
    const back = new BackCallback(() => {
      handleBack(
        fullScreen,
        stack,
        () => {
          activity.finish();
        },
        () => find.back(),
      );
    });
    activity.getOnBackPressedDispatcher().addCallback(activity, back);
    frame.onCommand = (command) => {
      if (isFindCommand(command)) find.command(command);
      else stack.command(command);
    };
    frame.findBarFocused = () => findBar.hasFocus;
    frame.onConfigurationChange = () => {
      window.configurationChanged();
    };
    // What belonged to an activity this one replaces is released here, its web views included,
    // before the screen makes new ones with this activity.
    this.#lifecycle.bind({
      activity,
      frame,
      window,
      surface,
      stack,
      fullScreen,
      release: () => {
        find.close();
        back.remove();
        fullScreen.exit();
      },
    });
    stack.runApp(root);
  }
}

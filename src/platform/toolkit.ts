import type { ScreenCommand } from '../commands/app-command.ts';
import type { SiteAddresses } from '../addresses/site-addresses.ts';
import type { AppStateKeeper } from './app-state.ts';
import type { DebugLog } from './debug-log.ts';
import type { LayoutNode } from './layout.ts';
import type { MethodChannels } from './method-channel.ts';
import type { Color, WebViewPlatform } from './web-view.ts';

export interface Theme {
  readonly brightness: 'dark' | 'light';
  readonly primaryColor: Color;
  readonly scaffoldBackgroundColor: Color;
}

/** What the application root hands the toolkit: the task title, the theme and the home screen. */
export interface AppDescription {
  readonly title: string;
  readonly theme: Theme;
  readonly home: Screen;
}

export interface BuildContext {
  readonly platform: Platform;
}

/** The root of the window: stateless, it describes the application. */
export interface AppRoot {
  build(context: BuildContext): AppDescription;
}

/** A screen on the window's screen stack; its mutable fields live in the state it creates. */
export interface Screen {
  createState(): ScreenState;
}

/** What a mounted screen state may ask of the toolkit. */
export interface ScreenContext {
  readonly platform: Platform;
  /** Whether the screen is still part of the window's layout. */
  readonly mounted: boolean;
  /** Asks for a new layout; the toolkit builds the state again later, once per batch of requests. */
  scheduleLayout(): void;
  /** Removes this screen's route from the window's screen stack. */
  pop(): void;
}

export abstract class ScreenState {
  #context: ScreenContext | undefined;

  /** Called by the toolkit once, when the screen is inserted, before its first layout. */
  mount(context: ScreenContext): void {
    if (this.#context) throw new Error('A screen state is mounted only once');
    this.#context = context;
    this.initState();
  }

  get mounted(): boolean {
    return this.#context?.mounted ?? false;
  }

  protected get context(): ScreenContext {
    if (!this.#context) throw new Error('The screen state is not mounted');
    return this.#context;
  }

  protected initState(): void {
    // Most screens need no start-up of their own.
  }

  /** Changes fields, then schedules a new layout. */
  protected setState(change: () => void): void {
    change();
    this.context.scheduleLayout();
  }

  /** A command from the user or the outside world; back goes to the screen's back guard instead. */
  onCommand(_command: Exclude<ScreenCommand, { readonly kind: 'back' }>): void {
    // A screen that takes no commands ignores them.
  }

  abstract build(): LayoutNode;
}

/** What the app has a screen reader say, without moving the focus; each host words it. */
export type Announcement =
  /** A page that stands in for one that could not be had has taken its place. */
  'standInShown';

export interface Toolkit {
  /** Brings up the toolkit and its link to the host; runs before anything else. */
  ensureInitialized(): void;
  /** Makes root the root of the window; the toolkit builds it, which creates the home screen. */
  runApp(root: AppRoot): void;
  /** The toolkit's own report for an asynchronous error that nobody caught. */
  reportError(error: unknown): void;
  /** Has a screen reader say it; a toolkit that cannot speak to one leaves this out. */
  announce?(announcement: Announcement): void;
  /** Hands a web address to the system's browser; a failure is the host's to log. */
  openInBrowser(address: string): void;
}

/** Everything a host supplies to the core. */
export interface Platform {
  readonly toolkit: Toolkit;
  readonly webViews: WebViewPlatform;
  readonly channels: MethodChannels;
  readonly log: DebugLog;
  /** What the app remembers between runs. */
  readonly state: AppStateKeeper;
  /** The site's addresses, made from the host fixed when the host app was built. */
  readonly site: SiteAddresses;
  /** The address of the link that started the app, if a link did. */
  readonly launchAddress?: string | undefined;
}

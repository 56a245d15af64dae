import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { Color, JavaScriptMessageHandler } from '../../../../src/platform/web-view.ts';
import type { EngineHistory, PageEngine } from '../../../../src/session/page-engine.ts';
import type { PageEvents } from '../../../../src/session/page-events.ts';
import { toJavaColor } from '../java-color.ts';
import { applyDefaultSettings } from './default-settings.ts';
import type { EngineEvents, NativeWebView } from './native-web-view.ts';
import { relayEngineEvents } from './engine-event-relay.ts';
import {
  historyIndexOf,
  historyOf,
  historyUrlOf,
  type AndroidHistoryEntry,
} from './history-entries.ts';
import { failureIn, valueReportingScript } from './script-failures.ts';
import { SiteFrameInjections } from './site-frame-injections.ts';

export interface AndroidPageEngineOptions<E extends NativeWebView> {
  /** Makes a native view whose events go to the receiver. */
  readonly createView: (events: EngineEvents) => E;
  /** The site's origin: the only one whose frames get the JavaScript channel. */
  readonly siteOrigin: string;
  readonly log: DebugLog;
  readonly reportError: (error: unknown) => void;
  /** The view has been replaced; the previous one is destroyed right after. */
  readonly onViewReplaced?: (view: E, previous: E) => void;
}

/**
 * An android.webkit.WebView as the page session drives it. The view dies with its page process,
 * so this keeps what it was told and gives a new view the same settings and channels.
 */
export class AndroidPageEngine<E extends NativeWebView> implements PageEngine<AndroidHistoryEntry> {
  readonly timedOutDescription = 'net::ERR_TIMED_OUT';
  readonly #options: AndroidPageEngineOptions<E>;
  readonly #events: PageEvents<AndroidHistoryEntry>;
  readonly #replay: ((view: E) => void)[] = [];
  readonly #injections: SiteFrameInjections;
  #view: E;
  #generation = 0;
  #textZoom: number | undefined;

  constructor(events: PageEvents<AndroidHistoryEntry>, options: AndroidPageEngineOptions<E>) {
    this.#events = events;
    this.#options = options;
    this.#injections = new SiteFrameInjections(
      options.siteOrigin,
      options.log,
      options.reportError,
    );
    this.#view = this.#createView();
  }

  /** The native view in use now; it changes only when a dead page process is recovered. */
  get view(): E {
    return this.#view;
  }

  enableJavaScript(): void {
    this.#keep((view) => {
      view.settings.setJavaScriptEnabled(true);
    });
  }

  setUserAgent(userAgent: string): void {
    this.#keep((view) => {
      view.settings.setUserAgentString(userAgent);
    });
  }

  setBackgroundColor(color: Color): void {
    const javaColor = toJavaColor(color);
    this.#keep((view) => {
      view.setBackgroundColor(javaColor);
    });
  }

  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): void {
    this.#injections.add(this.#view, name, onMessage);
  }

  addDocumentStartScript(script: string, origin: string): void {
    this.#injections.addDocumentStartScript(this.#view, script, origin);
  }

  runJavaScript(script: string): Promise<void> {
    return new Promise((resolve) => {
      this.#view.evaluateJavascript(script, () => {
        resolve();
      });
    });
  }

  // Without a callback nothing would say that the script threw, so the one reply stays.
  runJavaScriptUnawaited(script: string): void {
    this.#view.evaluateJavascript(valueReportingScript(script), (result) => {
      try {
        const description = failureIn(result);
        if (description !== undefined) this.#events.scriptFailed(description);
      } catch (error) {
        this.#options.reportError(error);
      }
    });
  }

  loadUrl(url: string): void {
    this.#view.loadUrl(url);
  }

  loadHtml(html: string): void {
    this.#view.loadHtml(html);
  }

  stopLoading(): void {
    this.#view.stopLoading();
  }

  reload(): void {
    this.#view.reload();
  }

  // The engine has no reload that passes its cache by, and the cache holds only the site's pages.
  reloadBypassingCache(): void {
    this.#view.clearCache(true);
    this.#view.reload();
  }

  // The engine scales text alone; it keeps the setting from page to page, not for a new view.
  setZoom(factor: number): void {
    const percent = Math.round(factor * 100);
    if (this.#textZoom === undefined) {
      this.#replay.push((view) => {
        view.settings.setTextZoom(this.#textZoom ?? percent);
      });
    }
    this.#textZoom = percent;
    this.#view.settings.setTextZoom(percent);
  }

  goBackTo(entry: AndroidHistoryEntry): void {
    this.#view.goBackOrForward(historyIndexOf(entry) - this.#view.historyList().currentIndex);
  }

  history(): EngineHistory<AndroidHistoryEntry> {
    return historyOf(this.#view.historyList());
  }

  currentEntry(): AndroidHistoryEntry | undefined {
    return historyOf(this.#view.historyList()).current;
  }

  readonly urlOf = historyUrlOf;

  endPageProcess(): void {
    this.#view.terminatePageProcess();
  }

  replaceView(): void {
    const previous = this.#view;
    this.#generation += 1;
    this.#view = this.#createView();
    for (const apply of this.#replay) apply(this.#view);
    this.#injections.installAll(this.#view);
    this.#options.onViewReplaced?.(this.#view, previous);
    try {
      previous.destroy();
    } catch (error) {
      this.#options.reportError(error);
    }
  }

  /** Applies a setting now, and again to every view that replaces this one. */
  #keep(apply: (view: E) => void): void {
    apply(this.#view);
    this.#replay.push(apply);
  }

  #createView(): E {
    const view = this.#options.createView(this.#eventsFor(this.#generation));
    applyDefaultSettings(view.settings);
    return view;
  }

  /** Events of one view only: a replaced view's late reports are ignored. */
  #eventsFor(generation: number): EngineEvents {
    return relayEngineEvents(this.#events, {
      live: () => generation === this.#generation,
      reportError: this.#options.reportError,
      historyList: () => this.#view.historyList(),
    });
  }
}

import type { Color, JavaScriptMessageHandler } from '../../platform/web-view.ts';
import type { EngineHistory, PageEngine } from '../page-engine.ts';
import type { PageEvents } from '../page-events.ts';

/** A history entry of the fake engine: its own object, as an engine's entries are. */
export interface FakeEntry {
  readonly url: string;
  readonly serial: number;
}

export interface FakePageEngineOptions {
  /** The view dies with its page process and comes back empty, as on Android. */
  readonly viewDiesWithProcess?: boolean;
  /** Reports progress inside the load call itself, as WebKitGTK does. */
  readonly progressWithinLoad?: boolean;
}

/**
 * An engine in memory: loads enter a back-forward history of distinct entries, every call is
 * recorded in order, and a test fires what the engine would report through `events`. Like a
 * real engine it refuses to go to an entry that is not in its history.
 */
export class FakePageEngine implements PageEngine<FakeEntry> {
  readonly calls: string[] = [];
  readonly channels = new Map<string, JavaScriptMessageHandler>();
  readonly scripts: string[] = [];
  readonly htmlPages: string[] = [];
  readonly documentStartScripts: { readonly script: string; readonly origin: string }[] = [];
  readonly timedOutDescription = 'Connection timed out';
  entries: FakeEntry[] = [];
  index = -1;
  views = 1;
  #serial = 0;
  #goingTo: number | undefined;
  readonly #failures = new Map<keyof PageEngine<FakeEntry>, Error>();

  constructor(
    readonly events: PageEvents<FakeEntry>,
    private readonly options: FakePageEngineOptions = {},
  ) {}

  get current(): FakeEntry | undefined {
    return this.entries[this.index];
  }

  /** Makes the next call of the operation throw the error, as an engine that refuses it would. */
  failNext(operation: keyof PageEngine<FakeEntry>, error: Error): void {
    this.#failures.set(operation, error);
  }

  /** A page of the origin posting a text through a channel. */
  postMessage(channel: string, message: string, origin: string): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`No JavaScript channel named ${channel}`);
    handler({ message, origin });
  }

  enableJavaScript(): void {
    this.#refuseIfFailing('enableJavaScript');
    this.calls.push('enableJavaScript');
  }

  setUserAgent(userAgent: string): void {
    this.#refuseIfFailing('setUserAgent');
    this.calls.push(`setUserAgent ${userAgent}`);
  }

  setBackgroundColor(color: Color): void {
    this.#refuseIfFailing('setBackgroundColor');
    this.calls.push(`setBackgroundColor ${color.toString(16)}`);
  }

  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): void {
    this.#refuseIfFailing('addJavaScriptChannel');
    this.calls.push(`addJavaScriptChannel ${name}`);
    this.channels.set(name, onMessage);
  }

  addDocumentStartScript(script: string, origin: string): void {
    this.#refuseIfFailing('addDocumentStartScript');
    this.calls.push(`addDocumentStartScript ${origin}`);
    this.documentStartScripts.push({ script, origin });
  }

  runJavaScript(script: string): Promise<void> {
    this.calls.push('runJavaScript');
    this.scripts.push(script);
    return Promise.resolve();
  }

  loadUrl(url: string): void {
    this.#refuseIfFailing('loadUrl');
    this.calls.push(`loadUrl ${url}`);
    if (this.options.progressWithinLoad) this.events.progressed(0.1);
  }

  loadHtml(html: string): void {
    this.calls.push('loadHtml');
    this.htmlPages.push(html);
  }

  stopLoading(): void {
    this.calls.push('stopLoading');
  }

  reload(): void {
    this.calls.push(`reload ${this.current?.url ?? ''}`);
  }

  reloadBypassingCache(): void {
    this.calls.push(`reloadBypassingCache ${this.current?.url ?? ''}`);
  }

  setZoom(factor: number): void {
    this.calls.push(`setZoom ${String(factor)}`);
  }

  goBackTo(entry: FakeEntry): void {
    const at = this.entries.indexOf(entry);
    if (at < 0 || at >= this.index) throw new Error(`${entry.url} is not behind the current entry`);
    this.calls.push(`goBackTo ${entry.url}#${String(entry.serial)}`);
    // The history moves when the entry's document arrives, not before.
    this.#goingTo = at;
  }

  history(): EngineHistory<FakeEntry> {
    this.#refuseIfFailing('history');
    return {
      back: this.entries.slice(0, Math.max(0, this.index)).reverse(),
      current: this.current,
      forward: this.entries.slice(this.index + 1),
    };
  }

  currentEntry(): FakeEntry | undefined {
    return this.current;
  }

  urlOf(entry: FakeEntry): string {
    return entry.url;
  }

  /** Ends the page process as the app's engines do: it is reported gone at once. */
  endPageProcess(): void {
    this.calls.push('endPageProcess');
    this.events.pageProcessGone('endedByApp');
  }

  replaceView(): void {
    if (!this.options.viewDiesWithProcess) return;
    this.calls.push('replaceView');
    this.views += 1;
    this.entries = [];
    this.index = -1;
    this.#goingTo = undefined;
  }

  /**
   * A document committed: the entry a back action went to, or a new current entry that drops
   * what was ahead.
   */
  commit(url: string): FakeEntry {
    const arrived = this.#goingTo === undefined ? undefined : this.entries[this.#goingTo];
    this.#goingTo = undefined;
    if (arrived) {
      this.index = this.entries.indexOf(arrived);
      this.events.documentCommitted(arrived.url);
      return arrived;
    }
    const entry = { url, serial: ++this.#serial };
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
    this.events.documentCommitted(url);
    return entry;
  }

  /** A whole load that works: started, committed, received, finished. */
  visit(url: string): FakeEntry {
    this.events.navigationStarted(url);
    const entry = this.commit(url);
    this.events.documentReceived();
    this.events.progressed(1);
    this.events.finished(url);
    return entry;
  }

  /** The engine arrives where a back action went: the history stays as it is. */
  arriveBack(): FakeEntry {
    const at = this.#goingTo;
    const entry = at === undefined ? undefined : this.entries[at];
    if (!entry) throw new Error('No back action is under way');
    this.events.navigationStarted(entry.url);
    this.commit(entry.url);
    this.events.documentReceived();
    this.events.finished(entry.url);
    return entry;
  }

  /** A load that fails and leaves the engine's error page in the history, as Android's does. */
  failWithErrorPage(url: string, description = 'net::ERR_CONNECTION_REFUSED'): FakeEntry {
    this.events.navigationStarted(url);
    const entry = this.commit(url);
    this.events.mainFrameFailed({ description, url, entry });
    this.events.finished(url);
    return entry;
  }

  /** A load that fails before its document existed: nothing enters the history. */
  failBeforeCommit(url: string, description = 'Connection refused'): void {
    this.events.navigationStarted(url);
    this.events.mainFrameFailed({ description, url, entry: undefined });
    this.events.finished(url);
  }

  #refuseIfFailing(operation: keyof PageEngine<FakeEntry>): void {
    const failure = this.#failures.get(operation);
    if (failure === undefined) return;
    this.#failures.delete(operation);
    throw failure;
  }
}

import type { AppSession } from './app-session.ts';
import type { RecordedRequest, TestSite } from './test-site.ts';
import { waitFor } from './wait.ts';

/** The name of the reports the input reporter makes. */
const reportName = 'input';
/** How each of its requests starts. */
export const inputReportPath = `/beacon?name=${reportName}&`;

/**
 * What every page of a test site carries, ahead of its own scripts: it reports each press, click
 * and key the page gets (in the capture phase, so that a page's own handlers cannot hide one),
 * numbered within its document, and the moment the page has painted after its load, or after it
 * came back from the engine's cache. `sendBeacon` survives the navigation a click may start.
 */
export const inputReporterScript = `<script>(() => {
  if (window.__inputReporter) return;
  window.__inputReporter = true;
  const doc = Math.random().toString(36).slice(2, 10);
  let serial = 0;
  const report = (fields) => {
    const query = new URLSearchParams({ name: '${reportName}', doc, top: String(window === window.top), at: String(Date.now()), ...fields });
    navigator.sendBeacon('/beacon?' + query);
  };
  // The releases and a cancelled pointer too, so that a click the page got only part of says
  // which part it lacked.
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'pointercancel', 'click', 'keydown']) {
    addEventListener(type, (event) => {
      serial += 1;
      report({ type, serial: String(serial), ...(type === 'keydown' ? { key: event.key } : {}) });
    }, true);
  }
  // The page's window losing the keyboard focus: a control of the app's own has taken it.
  addEventListener('blur', (event) => {
    if (event.target === window) report({ type: 'blur' });
  });
  addEventListener('pageshow', () => {
    report({ type: 'shown', path: location.pathname });
    requestAnimationFrame(() => requestAnimationFrame(() => {
      report({ type: 'painted', path: location.pathname });
    }));
  });
})();</script>`;

/** Whether a request the site recorded is one of the input reporter's. */
export function isInputReport(request: Pick<RecordedRequest, 'path' | 'query'>): boolean {
  return request.path === '/beacon' && request.query.get('name') === reportName;
}

/** The document with the reporter ahead of everything but its doctype. */
export function withInputReporter(text: string): string {
  const doctype = /^\s*<!DOCTYPE html>/i.exec(text);
  if (!doctype) return inputReporterScript + text;
  return doctype[0] + inputReporterScript + text.slice(doctype[0].length);
}

export interface InputReport {
  readonly type:
    | 'pointerdown'
    | 'mousedown'
    | 'pointerup'
    | 'mouseup'
    | 'pointercancel'
    | 'click'
    | 'keydown'
    | 'blur'
    | 'shown'
    | 'painted';
  readonly doc: string;
  readonly top: string;
  /**
   * When the page made it, by the machine's clock. Each report is a request of its own, and they
   * can reach the site in another order than they were made.
   */
  readonly at: string;
  readonly serial?: string;
  readonly key?: string;
  readonly path?: string;
}

/**
 * Waits until the page shown has lost the keyboard focus after `since` (a Date.now()), as it does
 * when a control of the app's own (the find bar) takes it.
 */
export function waitForPageBlur(site: TestSite, since: number): Promise<InputReport> {
  return waitFor('the page to lose the keyboard focus', () =>
    inputReports(site).find((report) => report.type === 'blur' && madeAt(report) >= since),
  );
}

/** What the site's top-level pages have reported of inputs and painting, in order. */
export function inputReports(site: TestSite): InputReport[] {
  return site
    .beacons(reportName)
    .filter((beacon) => beacon.top === 'true') as unknown as InputReport[];
}

/**
 * Waits until a top-level page (of that path, if given) has painted, after the reports counted
 * in `after`: the moment a user sees it and can act on it.
 */
export function waitForPainted(
  site: TestSite,
  options: { readonly path?: string; readonly after?: number; readonly timeoutMs?: number } = {},
): Promise<InputReport> {
  const { path, after = 0, timeoutMs } = options;
  return waitFor(
    `a page${path === undefined ? '' : ` at ${path}`} to paint`,
    () =>
      inputReports(site)
        .slice(after)
        .find(
          (report) => report.type === 'painted' && (path === undefined || report.path === path),
        ),
    timeoutMs,
  );
}

/**
 * Waits until the page shown last (loaded, or brought back from the engine's cache) has painted:
 * before that, an input may reach the page that was there before it, or none.
 */
export async function waitForShownPagePainted(site: TestSite): Promise<true> {
  return waitFor('the page shown to paint', () => {
    const reports = inputReports(site);
    const shown = reports
      .filter((report) => report.type === 'shown')
      .reduce<InputReport | undefined>(
        (last, report) => (last === undefined || madeAt(report) >= madeAt(last) ? report : last),
        undefined,
      );
    if (shown === undefined) return undefined;
    const painted = reports.some(
      (r) => r.type === 'painted' && r.doc === shown.doc && madeAt(r) >= madeAt(shown),
    );
    return painted ? true : undefined;
  }).catch((error: unknown) => {
    const last = describe(inputReports(site).slice(-8));
    throw new Error(`${String(error)}; the site's last reports: ${last}`, { cause: error });
  });
}

const madeAt = (report: InputReport): number => Number(report.at);

/** Reports as a failure names them: each one's kind, document and number or path. */
function describe(reports: readonly InputReport[]): string {
  const named = reports.map(
    (report) => `${report.type} ${report.doc} ${report.path ?? report.serial ?? ''}`,
  );
  return named.join(', ') || 'nothing';
}

/** How long a page gets to report an input before it counts as never received. */
const receiptMs = 5_000;
const sendsAtMost = 3;

/**
 * Sends an input to the page and waits until the page reports it. Only when the page reported
 * nothing at all of it is it sent again, with a line saying so: an input the page received is
 * never repeated, so a print button may be clicked through here.
 */
async function sendAcknowledged(
  site: TestSite,
  what: string,
  send: () => Promise<void>,
  received: (report: InputReport) => boolean,
  done: (reports: readonly InputReport[]) => boolean,
  /** Part of the input that the page's reports say never came, if one did not. */
  missing: (reports: readonly InputReport[]) => string | undefined = () => undefined,
): Promise<void> {
  await waitForShownPagePainted(site);
  for (let sent = 1; ; sent++) {
    // What the page made after this moment: a late report of an earlier input is no receipt.
    const sentAt = Date.now();
    const since = (): InputReport[] =>
      inputReports(site).filter((report) => madeAt(report) >= sentAt);
    await send();
    const got = await waitFor(
      `the page to report ${what}`,
      () => (since().some(received) ? true : undefined),
      receiptMs,
    ).catch(() => false);
    let lost: string | undefined = `${what} itself`;
    if (got) {
      const receivedAt = Date.now();
      const whole = await waitFor(`the page to report all of ${what}`, () => {
        if (done(since())) return true;
        // What never came within the time a receipt gets was lost on the way.
        lost = Date.now() - receivedAt > receiptMs ? missing(since()) : undefined;
        return lost === undefined ? undefined : false;
      }).catch((error: unknown) => {
        throw new Error(`${String(error)}; it reported ${describe(since())}`, { cause: error });
      });
      if (whole) return;
    }
    if (sent >= sendsAtMost) {
      throw new Error(`The page never received ${lost}, sent ${String(sent)} times`);
    }
    process.stderr.write(`input lost: the page never received ${lost}; sending it again\n`);
  }
}

/** Clicks the page at a point of the window, as a user does; returns once the page has it. */
export function clickPage(
  { session, site }: { readonly session: AppSession; readonly site: TestSite },
  at: { readonly x: number; readonly y: number; readonly button?: number },
): Promise<void> {
  const button = at.button ?? 1;
  const what = `a click of button ${String(button)} at ${String(at.x)},${String(at.y)}`;
  return sendAcknowledged(
    site,
    what,
    () => session.display.click(session.window, at.x, at.y, button),
    // A press while the page counts another button as held (the release that closed a context
    // menu went to the menu) is no pointerdown, only a mousedown.
    (report) => report.type === 'pointerdown' || report.type === 'mousedown',
    // A page reports no click for a button other than the first.
    (reports) => button !== 1 || reports.some((report) => report.type === 'click'),
    // A press whose release never reached the page is no click: the engine drops the release
    // of a click made while it turns a navigation into a download it then gives up. The page's
    // own handlers never saw a click, so it is made again.
    (reports) =>
      reports.some(
        (report) =>
          report.type === 'pointerup' ||
          report.type === 'mouseup' ||
          report.type === 'pointercancel',
      )
        ? undefined
        : `the release of ${what}`,
  );
}

/** Presses keys (xdotool names) that the page gets, such as a letter typed into one of its fields. */
export function pressPageKeys(
  { session, site }: { readonly session: AppSession; readonly site: TestSite },
  keys: string,
): Promise<void> {
  return sendAcknowledged(
    site,
    `the key ${keys}`,
    () => session.display.key(session.window, keys),
    (report) => report.type === 'keydown',
    () => true,
  );
}

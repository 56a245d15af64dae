import { scriptStringLiteral } from './page-text-escaping.ts';

/** The first automatic try comes this long after the page is shown; each failure doubles it. */
export const firstRetryDelayMs = 5_000;
export const maxRetryDelayMs = 5 * 60_000;
/** A try that has had no answer by then counts as failed, so a silent server cannot stop the tries. */
export const tryTimeoutMs = 15_000;

export interface OfflineRetryScriptOptions {
  /** The address to try; a web address, already checked. */
  readonly target: string;
  /** Tries on a backoff and when the network comes back; otherwise only on Retry. */
  readonly retriesByItself: boolean;
}

/**
 * The built-in offline page's own script. A try asks the address without leaving the page, so a
 * failed one adds no history entry and shows nothing but the page's status line; only once it has
 * an answer (any HTTP status) does the page go to the address, in place of itself in the history.
 * Written for the engines of both hosts as they are: no modules, no syntax newer than ES2017.
 */
export function offlineRetryScript({ target, retriesByItself }: OfflineRetryScriptOptions): string {
  return `(function () {
  'use strict';
  var target = ${scriptStringLiteral(target)};
  var retriesByItself = ${String(retriesByItself)};
  var firstDelayMs = ${firstRetryDelayMs};
  var maxDelayMs = ${maxRetryDelayMs};
  var tryTimeoutMs = ${tryTimeoutMs};
  var delayMs = firstDelayMs;
  var dueAt = 0;
  var tryTimer = 0;
  var tickTimer = 0;
  var trying = false;
  var status = document.getElementById('status');
  var statusAr = document.getElementById('status-ar');
  var statusEn = document.getElementById('status-en');

  function twoDigits(n) { return (n < 10 ? '0' : '') + n; }
  function clock(seconds) { return Math.floor(seconds / 60) + ':' + twoDigits(seconds % 60); }

  function say(state, ar, en) {
    status.setAttribute('data-state', state);
    status.hidden = false;
    statusAr.textContent = ar;
    statusEn.textContent = en;
  }

  function tick() {
    var leftMs = dueAt - Date.now();
    var time = clock(Math.max(0, Math.ceil(leftMs / 1000)));
    say('waiting', 'ستُعاد المحاولة تلقائيًا بعد ' + time, 'Trying again in ' + time);
    // Wakes when the shown second runs out, until the try itself.
    if (leftMs > 1000) tickTimer = setTimeout(tick, leftMs % 1000 || 1000);
  }

  function schedule() {
    clearTimeout(tryTimer);
    clearTimeout(tickTimer);
    dueAt = Date.now() + delayMs;
    tryTimer = setTimeout(function () {
      clearTimeout(tickTimer);
      attempt(true);
    }, delayMs);
    tick();
  }

  function failed(automatic) {
    trying = false;
    if (!retriesByItself) {
      say('failed', 'ما زال الموقع غير متاح.', 'The site still cannot be reached.');
      return;
    }
    // Only the page's own tries lengthen the wait; one the user or the network asked for keeps it.
    if (automatic) delayMs = Math.min(delayMs * 2, maxDelayMs);
    schedule();
  }

  function attempt(automatic) {
    if (trying) return;
    trying = true;
    clearTimeout(tryTimer);
    clearTimeout(tickTimer);
    say('trying', 'جارٍ المحاولة…', 'Trying…');
    var abort = typeof AbortController === 'function' ? new AbortController() : null;
    var settled = false;
    var giveUp = setTimeout(function () {
      if (abort) abort.abort();
      settle(false);
    }, tryTimeoutMs);
    function settle(answered) {
      if (settled) return;
      settled = true;
      clearTimeout(giveUp);
      if (answered) location.replace(target);
      else failed(automatic);
    }
    var request = { mode: 'no-cors', cache: 'no-store', credentials: 'omit' };
    if (abort) request.signal = abort.signal;
    try {
      fetch(target, request).then(function () { settle(true); }, function () { settle(false); });
    } catch (error) {
      settle(false);
    }
  }

  document.getElementById('retry').addEventListener('click', function (event) {
    event.preventDefault();
    attempt(false);
  });
  if (retriesByItself) {
    window.addEventListener('online', function () { attempt(false); });
    schedule();
  }
})();
`;
}

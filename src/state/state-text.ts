import { zoomLimits } from '../commands/zoom-levels.ts';
import type { AppState, PrintSetUp, WindowState } from '../platform/app-state.ts';
import { defaultAppState } from './default-app-state.ts';
import { formatKeyFile, parseKeyFile, type KeyFile } from './key-file.ts';

const groups = {
  window: 'Window',
  page: 'Page',
  notices: 'Notices',
  // GTK's own group names for its print settings and page setup.
  printSettings: 'Print Settings',
  pageSetup: 'Page Setup',
} as const;

/** Larger than any screen; a bigger number is damage, not a size. */
const largestSide = 100_000;

export interface ReadState {
  readonly state: AppState;
  /** What was unreadable or out of range, and what was used instead; empty when nothing was. */
  readonly problems: readonly string[];
  /** Whether the window's size is the user's, not the default's. */
  readonly sizeKept: boolean;
}

/** Reads the state's text; throws a `KeyFileSyntaxError` when it is not a key file at all. */
export function parseStateText(text: string): ReadState {
  const file = parseKeyFile(text);
  const problems: string[] = [];
  const window = file.get(groups.window);
  const defaults = defaultAppState.window;
  let sizeKept = false;
  const side = (key: 'width' | 'height'): number => {
    const value = window?.get(key);
    if (value === undefined) return defaults[key];
    if (/^\d+$/.test(value) && Number(value) >= 1 && Number(value) <= largestSide) {
      sizeKept = true;
      return Number(value);
    }
    problems.push(`window ${key} "${value}" is not a size, used ${defaults[key]}`);
    return defaults[key];
  };
  const windowFlag = (key: string, fallback: boolean): boolean =>
    flagOf(window, 'window', key, fallback, problems);
  const windowState: WindowState = {
    width: side('width'),
    height: side('height'),
    maximized: windowFlag('maximized', defaults.maximized),
    fullScreen: windowFlag('full-screen', defaults.fullScreen),
  };
  return {
    state: {
      window: windowState,
      zoom: zoomOf(file.get(groups.page)?.get('zoom'), problems),
      print: printSetUpOf(file),
      screenReaderNoticeShown: flagOf(
        file.get(groups.notices),
        'notice',
        'screen-reader',
        defaultAppState.screenReaderNoticeShown,
        problems,
      ),
    },
    problems,
    sizeKept,
  };
}

/** A true or false value of the group; anything else gives the fallback and a problem. */
function flagOf(
  group: ReadonlyMap<string, string> | undefined,
  what: string,
  key: string,
  fallback: boolean,
  problems: string[],
): boolean {
  const value = group?.get(key);
  if (value === undefined) return fallback;
  if (value === 'true' || value === 'false') return value === 'true';
  problems.push(`${what} ${key} "${value}" is neither true nor false, used ${String(fallback)}`);
  return fallback;
}

function zoomOf(value: string | undefined, problems: string[]): number {
  if (value === undefined) return defaultAppState.zoom;
  const zoom = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (Number.isNaN(zoom)) {
    problems.push(`zoom "${value}" is not a number, used ${percent(defaultAppState.zoom)}`);
    return defaultAppState.zoom;
  }
  const clamped = Math.min(zoomLimits.max, Math.max(zoomLimits.min, zoom));
  if (clamped !== zoom) {
    problems.push(
      `zoom ${percent(zoom)} is outside ${percent(zoomLimits.min)}–${percent(zoomLimits.max)}, ` +
        `used ${percent(clamped)}`,
    );
  }
  return clamped;
}

function printSetUpOf(file: KeyFile): PrintSetUp {
  return {
    settings: Object.fromEntries(file.get(groups.printSettings) ?? []),
    pageSetup: Object.fromEntries(file.get(groups.pageSetup) ?? []),
  };
}

function percent(factor: number): string {
  return `${String(Math.round(factor * 100))} %`;
}

export function formatStateText(state: AppState): string {
  const { window } = state;
  const file = new Map<string, ReadonlyMap<string, string>>([
    [
      groups.window,
      new Map([
        ['width', String(Math.round(window.width))],
        ['height', String(Math.round(window.height))],
        ['maximized', String(window.maximized)],
        ['full-screen', String(window.fullScreen)],
      ]),
    ],
    [groups.page, new Map([['zoom', String(state.zoom)]])],
    [groups.notices, new Map([['screen-reader', String(state.screenReaderNoticeShown)]])],
  ]);
  const { settings, pageSetup } = state.print;
  if (Object.keys(settings).length > 0) {
    file.set(groups.printSettings, new Map(Object.entries(settings)));
  }
  if (Object.keys(pageSetup).length > 0) {
    file.set(groups.pageSetup, new Map(Object.entries(pageSetup)));
  }
  return formatKeyFile(file);
}

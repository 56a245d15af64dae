import type { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';

/** A navigation as shouldOverrideUrlLoading reports it. */
export interface AskedNavigation {
  readonly url: string;
  readonly isForMainFrame: boolean;
  readonly hasGesture: boolean;
}

/**
 * The answer to shouldOverrideUrlLoading: false lets the view load the address; true keeps the
 * page where it is, as for an address handed to the system's app for it.
 */
export function answerNavigation(
  policy: NavigationPolicy,
  openWithSystem: (url: string) => boolean,
  { url, isForMainFrame, hasGesture }: AskedNavigation,
): boolean {
  switch (policy.navigation({ url, isMainFrame: isForMainFrame, userGesture: hasGesture })) {
    case 'load':
      return false;
    case 'refuse':
      return true;
    case 'openExternally':
      policy.handOver(url, openWithSystem);
      return true;
  }
}

import type {
  BackGuardNode,
  LayoutNode,
  LinearProgressNode,
} from '../../../../src/platform/layout.ts';
import type { Color, WebViewController } from '../../../../src/platform/web-view.ts';

/** Steps of the native progress bar: fine enough that any fraction shows as it is meant. */
export const progressSteps = 1000;

export type ProgressBarModel =
  | { readonly indeterminate: true; readonly color: Color; readonly trackColor: Color }
  | {
      readonly indeterminate: false;
      /** 0 to {@link progressSteps}. */
      readonly progress: number;
      readonly color: Color;
      readonly trackColor: Color;
    };

/** What the native screen shows for one layout: a web view with an optional bar along its top. */
export interface ScreenModel {
  readonly backGuard: BackGuardNode | undefined;
  readonly backgroundColor: Color | undefined;
  /** The content ends above the on-screen keyboard while it is open. */
  readonly avoidKeyboard: boolean;
  /** The content is inset from system bars, cut-outs and rounded corners. */
  readonly safeArea: boolean;
  readonly webView: WebViewController | undefined;
  readonly progressBar: ProgressBarModel | undefined;
}

interface Draft {
  backGuard: BackGuardNode | undefined;
  backgroundColor: Color | undefined;
  avoidKeyboard: boolean;
  safeArea: boolean;
  webView: WebViewController | undefined;
  progressBar: ProgressBarModel | undefined;
}

export function progressBarModel(node: LinearProgressNode): ProgressBarModel {
  const { value, color, trackColor } = node;
  if (value === null) return { indeterminate: true, color, trackColor };
  const progress = Math.round(value * progressSteps);
  return { indeterminate: false, progress, color, trackColor };
}

/** Reads the layout tree the screen built into what the native views need. */
export function describeScreen(layout: LayoutNode): ScreenModel {
  const draft: Draft = {
    backGuard: undefined,
    backgroundColor: undefined,
    avoidKeyboard: false,
    safeArea: false,
    webView: undefined,
    progressBar: undefined,
  };
  visit(layout, draft);
  return draft;
}

function visit(node: LayoutNode, draft: Draft): void {
  switch (node.kind) {
    case 'backGuard':
      draft.backGuard ??= node;
      visit(node.child, draft);
      return;
    case 'pageFrame':
      draft.backgroundColor ??= node.backgroundColor;
      draft.avoidKeyboard ||= node.resizeToAvoidBottomInset;
      visit(node.body, draft);
      return;
    case 'safeArea':
      draft.safeArea = true;
      visit(node.child, draft);
      return;
    case 'stack':
      for (const child of node.children) visit(child, draft);
      return;
    case 'webView':
      draft.webView ??= node.controller;
      return;
    case 'linearProgress':
      draft.progressBar = progressBarModel(node);
      return;
  }
}

import type { Color, WebViewController } from './web-view.ts';

/**
 * The screen's layout as plain data. A host renders the tree its screen state builds; nothing in
 * it refers to a platform widget.
 */
export type LayoutNode =
  BackGuardNode | PageFrameNode | SafeAreaNode | StackNode | WebViewNode | LinearProgressNode;

/** Intercepts the back action; the system never removes the screen on its own. */
export interface BackGuardNode {
  readonly kind: 'backGuard';
  /** Called for every back action; didPop says whether the screen was removed anyway. */
  readonly onBackAction: (didPop: boolean) => void;
  readonly child: LayoutNode;
}

/** A page with only a body, which shrinks to stay above the on-screen keyboard. */
export interface PageFrameNode {
  readonly kind: 'pageFrame';
  readonly backgroundColor: Color;
  readonly resizeToAvoidBottomInset: true;
  readonly body: LayoutNode;
}

/** Insets its child from system bars, cut-outs and rounded corners on all four sides. */
export interface SafeAreaNode {
  readonly kind: 'safeArea';
  readonly child: LayoutNode;
}

/** Layers, the first at the bottom; children aligned top-start, sized loosely, clipped. */
export interface StackNode {
  readonly kind: 'stack';
  readonly children: readonly LayoutNode[];
}

/** The embedded web view, filling the space it is given. */
export interface WebViewNode {
  readonly kind: 'webView';
  readonly controller: WebViewController;
}

/** A horizontal bar of the toolkit's default thickness across the full width. */
export interface LinearProgressNode {
  readonly kind: 'linearProgress';
  /** The share done (above 0, at most 1) for a determinate bar; null for the running animation. */
  readonly value: number | null;
  readonly color: Color;
  readonly trackColor: Color;
}

/** Finds the first node of a kind, depth first; hosts use it to find the back guard. */
export function findNode<K extends LayoutNode['kind']>(
  root: LayoutNode,
  kind: K,
): Extract<LayoutNode, { kind: K }> | undefined {
  if (root.kind === kind) return root as Extract<LayoutNode, { kind: K }>;
  for (const child of childrenOf(root)) {
    const found = findNode(child, kind);
    if (found) return found;
  }
  return undefined;
}

function childrenOf(node: LayoutNode): readonly LayoutNode[] {
  switch (node.kind) {
    case 'backGuard':
    case 'safeArea':
      return [node.child];
    case 'pageFrame':
      return [node.body];
    case 'stack':
      return node.children;
    case 'webView':
    case 'linearProgress':
      return [];
  }
}

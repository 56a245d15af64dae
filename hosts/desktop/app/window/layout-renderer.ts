import Gtk from 'gi://Gtk?version=4.0';
import type { LayoutNode } from '../../../../src/platform/layout.ts';
import type { WebViewController } from '../../../../src/platform/web-view.ts';
import { cssColor } from './colors.ts';
import { ProgressIndicator } from './progress-indicator.ts';
import { shownStack } from './shown-stack.ts';
import type { Shown } from './shown-node.ts';
import type { StyleSheet } from './style-sheet.ts';

export interface LayoutRendererOptions {
  readonly styles: StyleSheet;
  /** The widget that shows a web view controller. */
  readonly widgetOf: (controller: WebViewController) => Gtk.Widget;
}

/**
 * Shows the core's layout tree as GTK widgets. A new tree updates the widgets already on screen
 * where the kinds match, so the web view is never taken out of the window between layouts.
 */
export class LayoutRenderer {
  #root: Shown | undefined;

  constructor(private readonly options: LayoutRendererOptions) {}

  /** Updates the widgets to show the tree and returns the root widget. */
  render(node: LayoutNode): Gtk.Widget {
    this.#root = this.#reconcile(this.#root, node);
    return this.#root.widget;
  }

  #reconcile(shown: Shown | undefined, node: LayoutNode): Shown {
    if (shown?.kind === node.kind) {
      shown.update(node);
      return shown;
    }
    shown?.dispose();
    const created = this.#create(node);
    created.update(node);
    return created;
  }

  #create(node: LayoutNode): Shown {
    switch (node.kind) {
      case 'backGuard':
      case 'safeArea':
        // Back actions reach the guard through the screen stack, and a desktop window has no
        // system bars or cut-outs to keep clear of.
        return this.#passThrough(node.kind);
      case 'pageFrame':
        return this.#pageFrame();
      case 'stack':
        return shownStack((shown, node) => this.#reconcile(shown, node));
      case 'webView':
        return this.#webView();
      case 'linearProgress':
        return this.#progress();
    }
  }

  #passThrough(kind: 'backGuard' | 'safeArea'): Shown {
    let child: Shown | undefined;
    return {
      kind,
      get widget(): Gtk.Widget {
        if (!child) throw new Error(`The ${kind} has not been laid out`);
        return child.widget;
      },
      update: (node) => {
        if (node.kind === 'backGuard' || node.kind === 'safeArea') {
          child = this.#reconcile(child, node.child);
        }
      },
      dispose: () => {
        child?.dispose();
      },
    };
  }

  #pageFrame(): Shown {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    let body: Shown | undefined;
    let background: { color: number; className: string } | undefined;
    return {
      kind: 'pageFrame',
      widget: box,
      update: (node) => {
        if (node.kind !== 'pageFrame') return;
        if (node.backgroundColor !== background?.color) {
          const color = cssColor(node.backgroundColor);
          const className = this.options.styles.classFor(
            `background-${color.replace(/[^a-z0-9]/gi, '')}`,
            (selector) => `${selector} { background-color: ${color}; }`,
          );
          if (background) box.remove_css_class(background.className);
          box.add_css_class(className);
          background = { color: node.backgroundColor, className };
        }
        const before = body?.widget;
        body = this.#reconcile(body, node.body);
        if (body.widget !== before) {
          if (before) box.remove(before);
          body.widget.vexpand = true;
          body.widget.hexpand = true;
          box.append(body.widget);
        }
      },
      dispose: () => {
        body?.dispose();
      },
    };
  }

  #webView(): Shown {
    let widget: Gtk.Widget | undefined;
    const widgetOf = this.options.widgetOf;
    return {
      kind: 'webView',
      get widget(): Gtk.Widget {
        if (!widget) throw new Error('The web view has not been laid out');
        return widget;
      },
      update(node) {
        if (node.kind === 'webView') widget = widgetOf(node.controller);
      },
      dispose() {
        // The controller owns its view; it lives as long as the screen.
      },
    };
  }

  #progress(): Shown {
    const indicator = new ProgressIndicator(this.options.styles);
    return {
      kind: 'linearProgress',
      widget: indicator.widget,
      update(node) {
        if (node.kind === 'linearProgress') {
          indicator.update(node.value, node.color, node.trackColor);
        }
      },
      dispose() {
        indicator.dispose();
      },
      hide() {
        indicator.hide();
      },
    };
  }
}

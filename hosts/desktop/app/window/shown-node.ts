import type Gtk from 'gi://Gtk?version=4.0';
import type { LayoutNode } from '../../../../src/platform/layout.ts';

/** One node of the tree as shown on screen; kept across layouts and updated in place. */
export interface Shown {
  readonly kind: LayoutNode['kind'];
  readonly widget: Gtk.Widget;
  update(node: LayoutNode): void;
  dispose(): void;
  /**
   * Present on layers that come and go with every page load: such a layer is hidden when it
   * leaves and shown again by its next update, so it costs no new widget each time.
   */
  readonly hide?: () => void;
}

import Gtk from 'gi://Gtk?version=4.0';
import type { LayoutNode } from '../../../../src/platform/layout.ts';
import type { Shown } from './shown-node.ts';

/** Shows a node's tree in place of the one shown, or updates the one shown when the kinds match. */
export type Reconcile = (shown: Shown | undefined, node: LayoutNode) => Shown;

/**
 * A stack of layers as a GTK overlay: the first layer fills it, the others lie over its top edge,
 * and a top layer that comes and goes with every page load is hidden rather than made again.
 */
export function shownStack(reconcile: Reconcile): Shown {
  // Layers are clipped to the stack; the first fills it, the others lie over its top edge. A
  // reader passes over it as over a box: GTK 4.8 would give it its class name and a filler's role.
  const overlay = new Gtk.Overlay({
    overflow: Gtk.Overflow.HIDDEN,
    accessible_role: Gtk.AccessibleRole.GENERIC,
  });
  let layers: Shown[] = [];
  /** Top layers that have left, hidden in the overlay until a layer of their kind returns. */
  const hidden = new Map<LayoutNode['kind'], Shown>();
  /**
   * Overlays are drawn in the order they were added. Kept here rather than asked of GTK, which
   * costs more than the rest of a layout.
   */
  const overlays: Gtk.Widget[] = [];
  const addOverlay = (widget: Gtk.Widget): void => {
    overlay.add_overlay(widget);
    overlays.push(widget);
  };
  const removeOverlay = (widget: Gtk.Widget): void => {
    overlay.remove_overlay(widget);
    overlays.splice(overlays.indexOf(widget), 1);
  };
  const bringBack = (kind: LayoutNode['kind']): Shown | undefined => {
    const layer = hidden.get(kind);
    if (!layer) return undefined;
    hidden.delete(kind);
    // One added since goes above it.
    if (overlays.at(-1) !== layer.widget) {
      removeOverlay(layer.widget);
      addOverlay(layer.widget);
    }
    return layer;
  };
  const takeOut = (layer: Shown): void => {
    if (layer.hide && !hidden.has(layer.kind)) {
      layer.hide();
      hidden.set(layer.kind, layer);
      return;
    }
    if (layer.widget === overlay.get_child()) overlay.set_child(null);
    else removeOverlay(layer.widget);
    layer.dispose();
  };
  return {
    kind: 'stack',
    widget: overlay,
    update: (node) => {
      if (node.kind !== 'stack') return;
      const next = node.children.map((child, index) => {
        let before = layers[index];
        if (index > 0 && before?.kind !== child.kind) {
          if (before) takeOut(before);
          const returning = bringBack(child.kind);
          if (returning) {
            returning.update(child);
            return returning;
          }
          before = undefined;
        }
        const shown = reconcile(before, child);
        if (shown.widget !== before?.widget) {
          if (index === 0) {
            overlay.set_child(shown.widget);
          } else {
            if (before) removeOverlay(before.widget);
            addOverlay(shown.widget);
          }
        }
        return shown;
      });
      for (const gone of layers.slice(next.length)) takeOut(gone);
      layers = next;
    },
    dispose: () => {
      for (const layer of [...layers, ...hidden.values()]) layer.dispose();
    },
  };
}

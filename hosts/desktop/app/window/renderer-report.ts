import type Gsk from 'gi://Gsk?version=4.0';
import type Gtk from 'gi://Gtk?version=4.0';
import { rendererReportPrefix } from './gl-renderer-choice.ts';
import { writeStderrLine } from '../stderr.ts';
import { mayBeNull } from '../typing-gaps.ts';

/**
 * For test builds only: names the renderer GTK made for the window (GskCairoRenderer,
 * GskGLRenderer, GskNglRenderer, …), as GTK itself took it. The libraries a process maps do not
 * tell: Mesa is loaded for cairo too.
 */
export function reportRenderer(window: Gtk.Window): void {
  // Null before the window is realised, though the typings say otherwise.
  const renderer = mayBeNull(window.get_renderer());
  const name = renderer ? (renderer.constructor as typeof Gsk.Renderer).$gtype.name : 'none';
  writeStderrLine(`${rendererReportPrefix}${name}`);
}

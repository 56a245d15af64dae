/** What decides GTK's renderer before GTK starts. */
export interface RendererSigns {
  /** GSK_RENDERER as the user's environment has it; null when unset. */
  readonly userChoice: string | null;
  /** The entries of /dev/dri; empty when there is no such directory. */
  readonly driNodes: readonly string[];
  /** NVIDIA's own driver, which gives hardware GL without a DRI render node. */
  readonly nvidiaControl: boolean;
}

/**
 * The renderer to ask GTK for, or null to leave GTK to choose. Hardware GL needs a kernel
 * driver's render node (`/dev/dri/renderD*`, or NVIDIA's own device); without one, GTK's GL
 * renderer runs on Mesa's software rasteriser, which draws the same as cairo with more memory.
 */
export function rendererFor(signs: RendererSigns): 'cairo' | null {
  if (signs.userChoice !== null) return null;
  if (signs.nvidiaControl) return null;
  if (signs.driNodes.some((name) => name.startsWith('renderD'))) return null;
  return 'cairo';
}

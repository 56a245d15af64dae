/** What decides GTK's and WebKit's renderers before either starts. */
export interface RendererSigns {
  /** GSK_RENDERER as the user's environment has it; null when unset. */
  readonly userChoice: string | null;
  /** WEBKIT_DISABLE_DMABUF_RENDERER as the user's environment has it; null when unset. */
  readonly userDmabufChoice: string | null;
  /** The entries of /dev/dri; empty when there is no such directory. */
  readonly driNodes: readonly string[];
  /** NVIDIA's own driver, which gives hardware GL without a DRI render node. */
  readonly nvidiaControl: boolean;
  /** NVIDIA's proprietary kernel module is loaded. */
  readonly nvidiaModule: boolean;
}

/** The little of the file system the signs are read from: a fake root in tests. */
export interface SignSource {
  readonly exists: (path: string) => boolean;
  /** The names in a directory; none when it cannot be read. */
  readonly list: (path: string) => string[];
  readonly env: (name: string) => string | null;
}

export function readRendererSigns(source: SignSource): RendererSigns {
  return {
    userChoice: source.env('GSK_RENDERER'),
    userDmabufChoice: source.env('WEBKIT_DISABLE_DMABUF_RENDERER'),
    driNodes: source.list('/dev/dri'),
    nvidiaControl: source.exists('/dev/nvidiactl'),
    nvidiaModule: source.exists('/sys/module/nvidia'),
  };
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

/**
 * Whether to turn WebKit's DMA-BUF renderer off: under NVIDIA's proprietary driver it draws
 * nothing, and the window stays blank. A user who chose either renderer keeps the choice.
 */
export function dmabufRendererOff(signs: RendererSigns): boolean {
  return signs.nvidiaModule && signs.userChoice === null && signs.userDmabufChoice === null;
}

/** The start of the line a test build writes to name GTK's renderer. */
export const rendererReportPrefix = 'test: GTK renders the window with ';

export const dmabufOffLine =
  "NVIDIA's driver is loaded: WebKit's DMA-BUF renderer, which draws nothing under it, is off " +
  '(WEBKIT_DISABLE_DMABUF_RENDERER=1)';

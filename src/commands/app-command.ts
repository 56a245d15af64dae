/**
 * What the user or the outside world asks of the app, whatever key, button, menu item or link
 * asked it. Hosts map their input onto these; the top screen carries them out.
 */
export type AppCommand =
  | { readonly kind: 'back' }
  /** An address from outside the app: a link that launched it or reached it while it runs. */
  | { readonly kind: 'open'; readonly address: string }
  /** Loads the page shown again; on a page shown for a failed load, tries that load again. */
  | { readonly kind: 'reload'; readonly bypassCache: boolean }
  /** Prints the page shown, as the page's own print request does. */
  | { readonly kind: 'print' }
  | { readonly kind: 'zoom'; readonly step: ZoomStep };

export type ZoomStep = 'in' | 'out' | 'reset';

/** The package's name, and the command it installs. */
export const packageName = 'zelto';

/**
 * Who answers for the package. A placeholder address until the office that ships the package
 * names its own.
 */
export const maintainer = 'Zelto <packages@zelto.invalid>';

/**
 * What the app needs at run time, each with the lowest version that has everything the app
 * uses of it.
 */
export const runtimeDepends = [
  // The bundle is built for the JavaScript engine of gjs 1.74 (SpiderMonkey 102).
  'gjs (>= 1.74)',
  // WebKitGTK's API for GTK 4 (WebKit 6.0), which every call the app makes belongs to, came with
  // 2.40; it brings the JavaScriptCore and libsoup typelibs the app also reaches.
  'gir1.2-webkit-6.0 (>= 2.40)',
  // The app uses nothing that GTK 4.0 lacked.
  'gir1.2-gtk-4.0 (>= 4.0)',
  // The site is HTTPS only: GIO's TLS backend. The app uses no API of its own.
  'glib-networking',
];

/**
 * Not needed to run, but without GDK's SVG loader the window's icon, drawn in SVG, shows as a
 * missing image. GTK itself only recommends it.
 */
export const runtimeRecommends = ['librsvg2-common'];

export interface ControlFields {
  readonly version: string;
  readonly siteHost: string;
  readonly installedSizeKiB: number;
}

/** The package's DEBIAN/control file. */
export function debianControl(fields: ControlFields): string {
  const lines = [
    `Package: ${packageName}`,
    `Version: ${fields.version}`,
    'Architecture: all',
    `Maintainer: ${maintainer}`,
    `Installed-Size: ${fields.installedSizeKiB}`,
    `Depends: ${runtimeDepends.join(', ')}`,
    `Recommends: ${runtimeRecommends.join(', ')}`,
    'Section: web',
    'Priority: optional',
    'Description: central cold store distribution management as a desktop app',
    ` The distribution-management site at https://${fields.siteHost}/ in a window`,
    ' of its own, as a thin client on GTK 4 and WebKitGTK: a progress bar while',
    " a page loads, the site's offline page when a page cannot be loaded, back",
    " through the pages seen, and printing through the desktop's print dialog.",
  ];
  return `${lines.join('\n')}\n`;
}

/**
 * The newest version in a Debian changelog, from its first line, such as
 * "zelto (1.0.0) stable; urgency=medium".
 */
export function changelogVersion(changelog: string): string | undefined {
  return /^\S+ \(([^)\s]+)\)/.exec(changelog)?.[1];
}

/**
 * The files a build of the desktop app is made of, in one folder: the bundle the launcher runs,
 * which holds what the start page's load needs; the rest of the app's code, which the bundle
 * reads once that load is issued; and the code of the desk's controls, which the bundle reads
 * once the window has drawn.
 */
export const bundleFile = 'zelto.js';
export const appCodeFile = 'zelto-app.js';
export const deskPartsFile = 'zelto-desk.js';

/** The name the app's code takes in its file, where the bundle finds it. */
export const appCodeName = 'zeltoApp';
/**
 * The global through which the app's code knows the bundle's address, which a module reads as
 * its own: the app's code is a plain script, which has none.
 */
export const bundleUrlName = '__zeltoBundleUrl';

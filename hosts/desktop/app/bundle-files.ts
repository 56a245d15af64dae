/**
 * The files a build of the desktop app is made of, in one folder: the bundle the launcher runs,
 * and the window's code, which the bundle reads once the start page's load is issued.
 */
export const bundleFile = 'zelto.js';
export const windowPartsFile = 'zelto-window.js';

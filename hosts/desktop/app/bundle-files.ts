/**
 * The files a build of the desktop app is made of, in one folder: the bundle the launcher runs,
 * and the code of the desk's controls, which the bundle reads once the window has drawn.
 */
export const bundleFile = 'zelto.js';
export const deskPartsFile = 'zelto-desk.js';

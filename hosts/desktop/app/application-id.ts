/**
 * The app's name on the desktop: its GIO application id, its windows' class, the name of its
 * desktop entry, icon and metadata, and of its profile's directories.
 */
export const applicationId = 'com.zelto.vudave';

/** The site's host (a name, optionally with ":port"), replaced with its value when the app is built. */
declare const ZELTO_SITE_HOST: string;

const maxJobNameLength = 100;

/**
 * A print job's name in the print queue (and the default name of a saved PDF): the page's title,
 * or the app's name when the page has none or the engine gives its address instead.
 */
export function printJobName(pageTitle: string | null, appName: string): string {
  const title = (pageTitle ?? '').trim();
  const name = title === '' || /^[a-z][a-z0-9+.-]*:/i.test(title) ? appName : title;
  return name.slice(0, maxJobNameLength);
}

const { Intent } = android.content;

/** NativeScript hands a Java exception to JavaScript as an Error carrying it. */
function javaExceptionOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'nativeException' in error
    ? error.nativeException
    : error;
}

/** A browsable view request for the address, or null for an intent: address that does not parse. */
function viewIntentFor(url: string): android.content.Intent | null {
  if (!/^intent:/i.test(url)) return new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
  let intent: android.content.Intent;
  try {
    intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
  } catch {
    return null;
  }
  // An intent: address may name anything: only its data, type and package are kept, with no
  // explicit component, no selector and none of its flags (such as a grant of access to files).
  intent.setAction(Intent.ACTION_VIEW);
  intent.setComponent(null);
  intent.setSelector(null);
  intent.setFlags(0);
  return intent;
}

/**
 * Opens the address in the app the system picks for it; false when nothing on the device takes
 * it. Any other failure of the system's is thrown, for the core to report.
 */
export function openWithSystem(activity: android.content.Context, url: string): boolean {
  const intent = viewIntentFor(url);
  if (!intent) return false;
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  return started(activity, intent);
}

/** Starts what the intent asks for; false when nothing on the device takes it. */
function started(activity: android.content.Context, intent: android.content.Intent): boolean {
  try {
    activity.startActivity(intent);
    return true;
  } catch (error) {
    if (javaExceptionOf(error) instanceof android.content.ActivityNotFoundException) return false;
    throw error;
  }
}

/**
 * Opens a web address in the system's browser; false when the device has none. The app's own
 * verified links for the site would take the site's address back into the app: the selector, a
 * view of any https address, lets only an app that shows any web address (a browser) take it.
 */
export function openInBrowser(activity: android.content.Context, url: string): boolean {
  const intent = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  const anyWebAddress = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse('https:'));
  anyWebAddress.addCategory(Intent.CATEGORY_BROWSABLE);
  intent.setSelector(anyWebAddress);
  return started(activity, intent);
}

import type { PrintTarget } from './print-handler.ts';

/**
 * The web view's current page as a print job of the system print service. The service must be
 * reached through an activity: from the application context it refuses to print.
 */
export function webViewPrintTarget(
  activity: android.app.Activity | undefined,
  webView: android.webkit.WebView | undefined,
): PrintTarget | undefined {
  if (!activity || !webView) return undefined;
  return {
    title: webView.getTitle(),
    print: (jobName) => {
      const service: unknown = activity.getSystemService(android.content.Context.PRINT_SERVICE);
      if (!(service instanceof android.print.PrintManager)) {
        throw new Error('This device has no print service');
      }
      const adapter = webView.createPrintDocumentAdapter(
        jobName,
      ) as android.print.PrintDocumentAdapter;
      service.print(jobName, adapter, new android.print.PrintAttributes.Builder().build());
    },
  };
}

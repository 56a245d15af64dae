// The members of android.print that this app calls; the package is missing from
// @nativescript/types-android.

declare namespace android.print {
  abstract class PrintDocumentAdapter extends java.lang.Object {
    static class: java.lang.Class<android.print.PrintDocumentAdapter>;
  }

  class PrintAttributes extends java.lang.Object {
    static class: java.lang.Class<android.print.PrintAttributes>;
  }

  namespace PrintAttributes {
    class Builder extends java.lang.Object {
      static class: java.lang.Class<android.print.PrintAttributes.Builder>;
      constructor();
      build(): android.print.PrintAttributes;
    }
  }

  class PrintJob extends java.lang.Object {
    static class: java.lang.Class<android.print.PrintJob>;
  }

  /** Obtained from an activity with getSystemService(Context.PRINT_SERVICE). */
  class PrintManager extends java.lang.Object {
    static class: java.lang.Class<android.print.PrintManager>;
    print(
      printJobName: string,
      documentAdapter: android.print.PrintDocumentAdapter,
      attributes: android.print.PrintAttributes | null,
    ): android.print.PrintJob;
  }
}

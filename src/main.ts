import type { AppDescription, AppRoot, BuildContext, Platform } from './platform/toolkit.ts';
import { pageBackground, primaryColor } from './theme/colors.ts';
import { WebViewScreen } from './screen/web-view-screen.ts';

export const appTitle = 'ثلاجة الكرصفين المركزية - إدارة التوزيع';

/** The application root. It has no state: every build describes the same application. */
export class ZeltoApp implements AppRoot {
  build(_context: BuildContext): AppDescription {
    return {
      title: appTitle,
      theme: { brightness: 'dark', primaryColor, scaffoldBackgroundColor: pageBackground },
      home: new WebViewScreen(),
    };
  }
}

/** The program entry: each host calls it once with its platform. */
export function main(platform: Platform): void {
  platform.toolkit.ensureInitialized();
  platform.toolkit.runApp(new ZeltoApp());
}

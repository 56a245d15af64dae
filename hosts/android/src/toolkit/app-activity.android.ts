import {
  Application,
  setActivityCallbacks,
  type AndroidActivityCallbacks,
} from '@nativescript/core';
import type { Translation } from '../../../../src/platform/translation.ts';
import { keyboardShortcutGroups } from './keyboard-shortcut-list.ts';

let shortcutWords: Translation | undefined;

/** The words the keyboard shortcut list is shown in: the app's, in the device's language. */
export function listShortcutsIn(words: Translation): void {
  shortcutWords = words;
}

/**
 * The app's activity: NativeScript's own (its callbacks run the app's screen as before), with the
 * app's commands added to the keyboard shortcut list Android shows for Meta+/. The manifest names
 * it by its Java name. It starts no activity for a result (the app asks for nothing), so that
 * deprecated callback is left as AndroidX has it.
 */
@NativeClass()
@JavaProxy('com.zelto.vudave.MainActivity')
export class AppActivity extends androidx.appcompat.app.AppCompatActivity {
  isNativeScriptActivity: boolean | undefined;
  private _callbacks: AndroidActivityCallbacks | undefined;

  // Android makes the activity, not a constructor of ours: NativeScript's callbacks are set on
  // the first onCreate, as its own activity does.
  private get callbacks(): AndroidActivityCallbacks {
    if (!this._callbacks) setActivityCallbacks(this);
    if (!this._callbacks) throw new Error('NativeScript gave the activity no callbacks');
    return this._callbacks;
  }

  override onCreate(savedInstanceState: android.os.Bundle): void {
    Application.android.init(this.getApplication());
    this.isNativeScriptActivity = true;
    this.callbacks.onCreate(
      this,
      savedInstanceState,
      this.getIntent(),
      (state: android.os.Bundle) => {
        super.onCreate(state);
      },
    );
  }

  override onNewIntent(intent: android.content.Intent): void {
    this.callbacks.onNewIntent(
      this,
      intent,
      (next: android.content.Intent) => {
        super.setIntent(next);
      },
      (next: android.content.Intent) => {
        super.onNewIntent(next);
      },
    );
  }

  override onSaveInstanceState(outState: android.os.Bundle): void {
    this.callbacks.onSaveInstanceState(this, outState, (state: android.os.Bundle) => {
      super.onSaveInstanceState(state);
    });
  }

  override onStart(): void {
    this.callbacks.onStart(this, () => {
      super.onStart();
    });
  }

  override onStop(): void {
    this.callbacks.onStop(this, () => {
      super.onStop();
    });
  }

  override onDestroy(): void {
    this.callbacks.onDestroy(this, () => {
      super.onDestroy();
    });
  }

  override onPostResume(): void {
    this.callbacks.onPostResume(this, () => {
      super.onPostResume();
    });
  }

  // NativeScript's own activity overrides it too: its callbacks hand back to the dispatcher,
  // where the app's back handling is.
  override onBackPressed(): void {
    this.callbacks.onBackPressed(this, () => {
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      super.onBackPressed();
    });
  }

  override onRequestPermissionsResult(
    requestCode: number,
    permissions: string[],
    grantResults: number[],
  ): void {
    this.callbacks.onRequestPermissionsResult(
      this,
      requestCode,
      permissions,
      grantResults,
      (code: number, asked: string[], granted: number[]) => {
        super.onRequestPermissionsResult(code, asked, granted);
      },
    );
  }

  override onProvideKeyboardShortcuts(
    data: java.util.List<android.view.KeyboardShortcutGroup>,
    menu: android.view.Menu | null,
    deviceId: number,
  ): void {
    if (menu) super.onProvideKeyboardShortcuts(data, menu, deviceId);
    if (!shortcutWords) return;
    for (const group of keyboardShortcutGroups(shortcutWords)) {
      const items = new java.util.ArrayList<android.view.KeyboardShortcutInfo>();
      for (const item of group.items) {
        items.add(new android.view.KeyboardShortcutInfo(item.label, item.keyCode, item.modifiers));
      }
      data.add(new android.view.KeyboardShortcutGroup(group.title, items));
    }
  }
}

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { unexpectedGlibMessages } from './glib-messages.ts';

test("only the app's own GLib warnings and criticals count, less those allowed", () => {
  const pid = 9649;
  const lines = [
    "(com.zelto.vudave:9649): GLib-GIO-CRITICAL **: 19:25:40.032: g_application_query_action: assertion 'application->priv->is_registered' failed",
    '** (com.zelto.vudave:9649): WARNING **: 19:25:40.100: a warning with no domain',
    '(com.zelto.vudave:9649): Gtk-WARNING **: 19:25:07.713: Unable to acquire session bus: Failed to execute child process “dbus-launch”',
    "** (process:2): WARNING **: 19:25:07.899: Can't connect to a11y bus: Could not connect",
    '(process:2): Gtk-WARNING **: 19:25:30.226: Locale not supported by C library.',
    '(com.zelto.vudave:9650): Gtk-CRITICAL **: 19:25:40.032: another process of the same name',
    'Page error: Connection refused',
    '(com.zelto.vudave:9649): Gtk-DEBUG: not a warning',
  ];
  assert.deepEqual(unexpectedGlibMessages(lines, pid), [lines[0], lines[1]]);
});

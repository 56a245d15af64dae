import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { applicationId } from '../application-id.ts';

// Window managers and desktop entries match the app's windows by this name (both halves of
// WM_CLASS on X11); GTK reads it as it opens the display.
GLib.set_prgname(applicationId);

// GTK starts before any module uses a name of WebKit's, which loads WebKit's library: started
// the other way round, GTK 4.18 took tens of milliseconds longer. Without a display nothing
// starts here, and the window says why when it is made.
Gtk.init_check();

import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { applicationId } from '../application-id.ts';

// Window managers and desktop entries match the app's windows by this name (both halves of
// WM_CLASS on X11); GTK reads it as it opens the display.
GLib.set_prgname(applicationId);

// GTK starts before any module uses a name of WebKit's, which loads WebKit's library: started
// the other way round, the start page's first request came 2-3 % later on GTK 4.18 (and no
// sooner on 4.8). Without a display nothing starts here, and the window says why when it is
// made.
Gtk.init_check();

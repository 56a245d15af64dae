import Gio from 'gi://Gio';

// GIO connects to the session bus on a thread of its own here, while GTK and WebKit start on
// this one; the application's registration then finds the connection made.
Gio.bus_get(Gio.BusType.SESSION, null, (_source, result) => {
  try {
    Gio.bus_get_finish(result);
  } catch {
    // The registration meets the same failure, and says it.
  }
});

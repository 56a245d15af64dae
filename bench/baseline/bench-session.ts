import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

/**
 * The network session the bench's own programs share with the app: persistent, in data and cache
 * directories of the profile's name, cookies in SQLite, the test site's certificate trusted.
 */
export function benchNetworkSession(
  profileName: string,
  trustCertPem: string,
  trustHost: string,
): WebKit.NetworkSession {
  const dataDir = GLib.build_filenamev([GLib.get_user_data_dir(), profileName]);
  const cacheDir = GLib.build_filenamev([GLib.get_user_cache_dir(), profileName]);
  GLib.mkdir_with_parents(dataDir, 0o700);
  const session = WebKit.NetworkSession.new(dataDir, cacheDir);
  session
    .get_cookie_manager()
    .set_persistent_storage(
      GLib.build_filenamev([dataDir, 'cookies.sqlite']),
      WebKit.CookiePersistentStorage.SQLITE,
    );
  session.allow_tls_certificate_for_host(
    Gio.TlsCertificate.new_from_pem(trustCertPem, -1),
    trustHost,
  );
  return session;
}

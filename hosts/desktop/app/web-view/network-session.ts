import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import { makePrivateDirectory } from '../state/private-directory.ts';

export interface NetworkSessionOptions {
  /** Names the profile's directories under the user's data and cache directories. */
  readonly profileName: string;
  /** A certificate to trust for one host only, as PEM text. */
  readonly trustedCertificate: { readonly pem: string; readonly host: string } | null;
  /** The site's host name, looked up ahead; null for an address. */
  readonly hostName: string | null;
  readonly log: DebugLog;
}

/**
 * The one network session of the app's views: its cookies, DOM storage and cache persist under
 * the user's XDG data and cache directories.
 */
export function appNetworkSession(options: NetworkSessionOptions): WebKit.NetworkSession {
  const { profileName, trustedCertificate, hostName, log } = options;
  const dataDir = GLib.build_filenamev([GLib.get_user_data_dir(), profileName]);
  const cacheDir = GLib.build_filenamev([GLib.get_user_cache_dir(), profileName]);
  // The cookie database is opened inside the data directory, and the engine does not make it
  // first; the engine would make the cache directory readable by every local user.
  for (const dir of [dataDir, cacheDir]) {
    try {
      makePrivateDirectory(dir);
    } catch (error) {
      log.print(
        `Cannot keep ${dir} private: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  const session = WebKit.NetworkSession.new(dataDir, cacheDir);
  // The site's name is looked up now, while the view is made and its page process starts,
  // rather than when the page process first asks for the start page: over a slow resolver
  // that is a round trip less before the first request.
  if (hostName !== null) session.prefetch_dns(hostName);
  session
    .get_cookie_manager()
    .set_persistent_storage(
      GLib.build_filenamev([dataDir, 'cookies.sqlite']),
      WebKit.CookiePersistentStorage.SQLITE,
    );
  if (trustedCertificate) {
    session.allow_tls_certificate_for_host(
      Gio.TlsCertificate.new_from_pem(trustedCertificate.pem, -1),
      trustedCertificate.host,
    );
  }
  return session;
}

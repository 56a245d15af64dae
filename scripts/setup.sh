#!/usr/bin/env bash
# Brings a fresh Debian 12 or 13 + Node 20 machine to where the app builds, runs and is tested.
# Each step is skipped when its result is already there, so running it again is cheap.
set -euo pipefail
cd "$(dirname "$0")/.."

debian_packages=(
  gjs gir1.2-webkit-6.0 gir1.2-gtk-4.0 libwebkitgtk-6.0-dev
  xvfb xdotool x11-utils openbox imagemagick poppler-utils openssl
  chromium chromium-sandbox iproute2 util-linux dbus-daemon unzip linux-perf
  lintian desktop-file-utils appstream librsvg2-bin librsvg2-common
  cups printer-driver-cups-pdf tesseract-ocr tesseract-ocr-eng tesseract-ocr-ara locales gettext
  at-spi2-core gir1.2-atspi-2.0 python3-pyatspi weston vde2 vde-switch vde-wirefilter
)

missing=()
for pkg in "${debian_packages[@]}"; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
done
if ((${#missing[@]})); then
  if [ "$(id -u)" -eq 0 ]; then
    echo "setup: installing Debian packages: ${missing[*]}"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -q
    apt-get install -y -q --no-install-recommends "${missing[@]}"
  else
    echo "setup: these Debian packages are missing; install them with:" >&2
    echo "  sudo apt-get install -y --no-install-recommends ${missing[*]}" >&2
    exit 1
  fi
fi

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installing npm packages"
  npm ci --no-audit --no-fund
fi

# The Android app is a NativeScript project of its own, with its own lock file: NativeScript's
# Android runtime, its webpack build (with the webpack version it works with) and the typings.
# The tests build its JavaScript bundle from these, as `ns build android` would.
android_dir=hosts/android
if [ ! -f "$android_dir/node_modules/.package-lock.json" ] ||
  [ "$android_dir/package-lock.json" -nt "$android_dir/node_modules/.package-lock.json" ]; then
  echo "setup: installing the Android app's npm packages"
  (cd "$android_dir" && npm ci --no-audit --no-fund)
fi

# Types of the GObject libraries for the desktop host, generated from the installed .gir files so
# that they describe exactly the library versions the app runs against.
gir_types=hosts/desktop/types/generated
gir_modules=(WebKit-6.0 Gtk-4.0 Gio-2.0 GLib-2.0 JavaScriptCore-6.0 Soup-3.0)
# Debian 13 keeps some .gir files (GLib's among them) in the architecture's own folder.
gir_dirs=(/usr/share/gir-1.0)
for dir in /usr/lib/*/gir-1.0; do [ -d "$dir" ] && gir_dirs+=("$dir"); done
gir_stamp="$( (
  for dir in "${gir_dirs[@]}"; do stat -c '%n %s %Y' "$dir"/*.gir; done
  node -p "require('./node_modules/@ts-for-gir/cli/package.json').version"
) | md5sum | cut -d' ' -f1)"
if [ "$(cat "$gir_types/.stamp" 2>/dev/null)" != "$gir_stamp" ]; then
  echo "setup: generating types of the GObject libraries into $gir_types"
  gir_out="$(mktemp -d)"
  if ! npx --no-install ts-for-gir generate "${gir_modules[@]}" --outdir "$gir_out" \
    --girDirectories "${gir_dirs[@]}" --ignoreVersionConflicts >"$gir_out.log" 2>&1; then
    cat "$gir_out.log" >&2
    echo "setup: generating the GObject types failed" >&2
    exit 1
  fi
  rm -f "$gir_out.log"
  echo "$gir_stamp" >"$gir_out/.stamp"
  rm -rf "$gir_types"
  mkdir -p "$(dirname "$gir_types")"
  mv "$gir_out" "$gir_types"
fi

# The demo site's own certificate (npm start), made on first use and again when it runs out.
# The demo build trusts it for 127.0.0.1 only.
demo_cert=demo/.cert
if ! openssl x509 -checkend 86400 -noout -in "$demo_cert/cert.pem" >/dev/null 2>&1; then
  echo "setup: making a certificate for the demo site in $demo_cert"
  mkdir -p "$demo_cert"
  openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 365 \
    -subj "/CN=127.0.0.1" -addext "subjectAltName=IP:127.0.0.1" \
    -keyout "$demo_cert/key.pem" -out "$demo_cert/cert.pem" 2>/dev/null
  chmod 600 "$demo_cert/key.pem"
fi

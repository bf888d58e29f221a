#!/bin/sh
# What the browser tests need of the machine: the three engines from Debian
# (Chromium; WebKitGTK's MiniBrowser with its WebDriver, under a virtual X
# display; Firefox ESR) and the tests' hosts (nginx with the brotli module,
# Apache as a shared host runs it, and Caddy, over HTTPS with a certificate made by
# openssl and trusted by Firefox through certutil), and the phone fonts the fitted faces stand for (Liberation Sans,
# made to Arial's metrics, and Roboto). Run by `npm test` and by CI: as root it installs what is missing;
# otherwise it stops at once with the one line to run.
set -eu

missing=""
need() { missing="$missing $1"; }
has() { command -v "$1" >/dev/null 2>&1; }

if [ -z "${CHROMIUM_PATH:-}" ] && ! has chromium && ! has chromium-browser && ! has google-chrome; then need chromium; fi
[ -n "${WEBKIT_DRIVER_PATH:-}" ] || has WebKitWebDriver || need webkit2gtk-driver
if [ -z "${MINIBROWSER_PATH:-}" ] && ! ls /usr/lib/*/webkit2gtk-4.1/MiniBrowser >/dev/null 2>&1; then need libwebkit2gtk-4.1-0; fi
has Xvfb || need xvfb
# xwd reads the virtual screen, where a test looks for a browser's own prompt over the page.
has xwd || need x11-apps
[ -n "${FIREFOX_PATH:-}" ] || has firefox-esr || need firefox-esr
[ -n "${NGINX_PATH:-}" ] || has nginx || [ -x /usr/sbin/nginx ] || need nginx
[ -f /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ] || need libnginx-mod-http-brotli-static
[ -n "${APACHE_PATH:-}" ] || [ -x /usr/sbin/apache2 ] || need apache2
[ -n "${CADDY_PATH:-}" ] || [ -x /usr/bin/caddy ] || need caddy
has openssl || need openssl
has certutil || need libnss3-tools
font() { fc-list "$1" 2>/dev/null | grep -q .; }
font 'Liberation Sans' || need fonts-liberation
font 'Roboto' || need fonts-roboto

[ -z "$missing" ] && exit 0
if [ "$(id -u)" -ne 0 ]; then
  echo "The browser tests need Debian's$missing. Install them with:" >&2
  echo "  sudo apt-get install$missing" >&2
  exit 1
fi
echo "Installing Debian's$missing"
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
# shellcheck disable=SC2086 # one word a package
apt-get install -y -qq $missing >/dev/null

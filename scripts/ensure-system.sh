#!/usr/bin/env bash
# Installs the system packages the tests need when they are missing: Debian's chromium for the browser
# journeys, postgresql for the database tests, prometheus for its promtool and dbus-daemon for the desktop
# notifications the browser shows in the journeys, and nginx for the HTTP/2 client's test against it.
# Needs root (apt-get); otherwise it only reports.
set -euo pipefail

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/lib/chromium/chromium ]; then
  missing+=(chromium)
fi
if [ -z "${TEST_DATABASE_URL:-}" ] && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  missing+=(postgresql)
fi
# promtool, Prometheus's own checker of the metrics and of the guide's alert rules.
if ! command -v promtool >/dev/null 2>&1; then
  missing+=(prometheus)
fi
# A session bus of the journeys' own, on which Chromium shows a reminder's notification to be clicked.
if ! command -v dbus-daemon >/dev/null 2>&1; then
  missing+=(dbus-daemon)
fi
# nginx, a server of HTTP/2 we did not write, for the push client's test against it.
if [ ! -x /usr/sbin/nginx ]; then
  missing+=(nginx)
fi
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -ne 0 ]; then
  echo "missing system packages: ${missing[*]} (install them with apt-get, or set CHROMIUM_PATH / TEST_DATABASE_URL)" >&2
  exit 0
fi
echo "installing ${missing[*]} with apt-get"
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${missing[@]}" fonts-dejavu-core >/dev/null

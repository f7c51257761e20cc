#!/usr/bin/env bash
# Installs what is missing: npm packages of the app and of the reference server
# (from their lock files), and Debian's Chromium for the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

install_npm() {
  local dir="$1"
  local stamp="$dir/node_modules/.lock-stamp"
  local want
  want="$(sha256sum "$dir/package-lock.json" | cut -d' ' -f1)"
  if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
    echo "==> installing npm packages in $dir"
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
    echo "$want" > "$stamp"
  fi
}

install_npm .
install_npm server

if [ "${SKIP_BROWSER:-}" != "1" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "==> installing Chromium (Debian package)"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "Chromium is needed for the browser journeys: install the 'chromium' package or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
fi

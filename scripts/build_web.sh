#!/usr/bin/env bash
# Builds the web export. Usage: build_web.sh OUTPUT_DIR [CONFIG_FILE]
# Without CONFIG_FILE the project's .env is embedded (CONFIG_FILE=none builds without one).
# WEB_SERVICE_WORKER=off leaves out the service worker (the browser journeys that do not
# test it build so); by default the export gets one and registers it.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$1"
if [ "$#" -ge 2 ]; then export CONFIG_FILE="$2"; fi
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
rm -rf "$out"
# The configuration text is inlined while modules are transformed, so a shared
# Metro cache could hand one build's configuration to another. Each build gets
# its own temporary folder, which holds Metro's caches, and starts cold.
work="$(mktemp -d "${TMPDIR:-/tmp}/web-export.XXXXXX")"
trap 'rm -rf "$work"' EXIT
# The icons the app uses, as a small WOFF2 (metro.config.js gives it to the web build).
node --import tsx scripts/web/icon_font.ts
# The background pictures as WebP (metro.config.js gives them to the web build).
node --import tsx scripts/web/pictures.ts
# WEB_SOURCE_MAPS=on writes source maps beside the scripts (for scripts/bench/start_profile.ts);
# the start scripts then stay three files, as the maps name them.
maps=()
if [ "${WEB_SOURCE_MAPS:-off}" = "on" ]; then maps=(--source-maps); fi
TMPDIR="$work" npx expo export -p web --output-dir "$out" --clear ${maps[@]+"${maps[@]}"} >"$work/expo-export.log" 2>&1 || {
  cat "$work/expo-export.log" >&2
  exit 1
}
echo "web export written to $out"
node --import tsx scripts/web/join_start_scripts.ts "$out"
# The start's fonts cut to the characters of the app's texts (declared by the next step).
node --import tsx scripts/web/cut_fonts.ts "$out"
node --import tsx scripts/web/add_preload_links.ts "$out"
node --import tsx scripts/web/compile_hints.ts "$out"
# The version question from the page's head, at navigation start (after the compile hints: the
# script is too small to gain from one).
node --import tsx scripts/web/early_requests.ts "$out"
# Each override of the build shows in the export; one that stopped applying fails here.
node --import tsx scripts/web/check_export.ts "$out"
node scripts/web_bundle_size.js "$out"
# Next to last, as it lists the finished export (and so stays out of the size above).
if [ "${WEB_SERVICE_WORKER:-on}" != "off" ]; then
  node --import tsx scripts/service_worker/generate_service_worker.ts "$out"
fi
# Brotli and gzip copies of the finished files, which the server sends by Accept-Encoding.
node --import tsx scripts/web/compress.ts "$out"

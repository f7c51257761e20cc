#!/usr/bin/env bash
# Builds the web export. Usage: build_web.sh OUTPUT_DIR [CONFIG_FILE]
# Without CONFIG_FILE the project's .env is embedded (CONFIG_FILE=none builds without one).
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
TMPDIR="$work" npx expo export -p web --output-dir "$out" --clear >"$work/expo-export.log" 2>&1 || {
  cat "$work/expo-export.log" >&2
  exit 1
}
echo "web export written to $out"
node scripts/web_bundle_size.js "$out"

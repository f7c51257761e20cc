#!/usr/bin/env bash
# Builds the web export. Usage: build_web.sh OUTPUT_DIR [CONFIG_FILE]
# Without CONFIG_FILE the project's .env is embedded (CONFIG_FILE=none builds without one).
set -euo pipefail
cd "$(dirname "$0")/.."
out="$1"
if [ "$#" -ge 2 ]; then export CONFIG_FILE="$2"; fi
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
rm -rf "$out"
npx expo export -p web --output-dir "$out" --clear >"${TMPDIR:-/tmp}/expo-export-$$.log" 2>&1 || {
  cat "${TMPDIR:-/tmp}/expo-export-$$.log" >&2
  exit 1
}
rm -f "${TMPDIR:-/tmp}/expo-export-$$.log"
echo "web export written to $out"

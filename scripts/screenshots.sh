#!/usr/bin/env bash
# Pictures of every screen and dialog at the phone size (390x844) and the desktop
# size (1280x800), as PNG files in screenshots/ (not committed; SCREENSHOTS_DIR
# chooses another folder). The accessibility journey visits each of them and
# saves a picture per size while SCREENSHOTS_DIR is set; the archive's search and the
# expiry notices come from their own journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

bash scripts/ensure_deps.sh

out="${SCREENSHOTS_DIR:-$PWD/screenshots}"
case "$out" in /*) ;; *) out="$PWD/$out" ;; esac
mkdir -p "$out"
# Pictures of screens that no longer exist must not linger among the new ones
# (only the pictures go: the folder may be one of the user's own).
find "$out" -maxdepth 1 -name '*.png' -delete

SCREENSHOTS_DIR="$out" node --import tsx --test e2e/accessibility.test.ts e2e/archive_search.test.ts e2e/expiry.test.ts
count="$(find "$out" -name '*.png' | wc -l)"
echo "==> ${count} pictures in $out"

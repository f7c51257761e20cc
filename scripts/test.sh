#!/usr/bin/env bash
# Every test of the project: types, lint, the iOS and Android bundles, the generated
# native projects, unit/data/web jest projects, the reference server's tests, and the
# browser journeys against the web export.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

bash scripts/ensure_deps.sh

step() { printf '\n==> %s\n' "$*"; }

step "type-check (native and web)"
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.web.json
(cd server && npx tsc --noEmit -p tsconfig.json)

step "lint and format"
npx eslint --max-warnings=0 .
npx prettier --check --log-level=warn .

step "iOS and Android bundles (an import or syntax error only native code sees)"
native_out="$(mktemp -d "${TMPDIR:-/tmp}/native-bundles.XXXXXX")"
native_log="$native_out.log"
if ! CI=1 npx expo export -p ios -p android --source-maps --output-dir "$native_out" >"$native_log" 2>&1; then
  cat "$native_log" >&2
  rm -rf "$native_out" "$native_log"
  exit 1
fi
grep -E '\.(hbc|js) \(' "$native_log" || true
# The reminders' notification module is in both native bundles (the web build leaves it out);
# the browser's sanitiser and renderer stay out of them (their source maps list every module).
if ! node scripts/native/bundle_modules.js "$native_out" --present 'node_modules/expo-notifications/' \
  --absent 'node_modules/dompurify/' --absent 'html_renderer.web.tsx'; then
  rm -rf "$native_out" "$native_log"
  exit 1
fi
rm -rf "$native_out" "$native_log"

step "native projects: expo prebuild into a temporary folder, and what it generated"
node --import tsx --test scripts/native/prebuild.test.ts

step "jest: unit, data and web projects"
npx jest --ci

step "reference server tests"
(cd server && npm test)

step "browser journeys"
npm run --silent test:e2e

step "start budget (the journeys' web build: bytes of the start's scripts, nothing that must stay lazy)"
node --import tsx scripts/web/start_budget.ts

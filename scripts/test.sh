#!/usr/bin/env bash
# Every test of the project: types, lint, unit/data/screen tests, the reference
# server's tests, and the browser journeys against the web export.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

bash scripts/ensure_deps.sh

step() { printf '\n==> %s\n' "$*"; }

step "type-check (native and web)"
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.web.json
(cd server && npx tsc --noEmit -p tsconfig.json)

step "lint"
npx eslint --max-warnings=0 .

step "unit, data and screen tests"
npx jest --ci

step "reference server tests"
(cd server && npm test)

step "browser journeys"
npm run --silent test:e2e

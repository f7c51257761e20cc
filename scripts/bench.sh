#!/usr/bin/env bash
# Runs every benchmark of the project and prints one table (see scripts/bench/all.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
exec node --import tsx scripts/bench/all.ts

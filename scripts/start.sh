#!/usr/bin/env bash
# Runs the app: the reference server on loopback, serving the web export and the API.
# PORT (default 8787) and HOST (default 127.0.0.1) choose where it listens.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${PORT:-8787}"
HOST="${HOST:-127.0.0.1}"

SKIP_BROWSER=1 bash scripts/ensure_deps.sh

if [ ! -f .env ]; then
  echo "==> writing .env for the local reference server"
  {
    echo "BASE_URL=http://127.0.0.1:${PORT}/api"
    echo "LOGGER_LEVEL=false"
  } > .env
fi

echo "==> building the web export (dist/)"
bash scripts/build_web.sh dist

echo "==> starting the reference server"
exec node --import tsx server/src/main.ts --host "$HOST" --port "$PORT" --web-root "$PWD/dist" --seed-demo

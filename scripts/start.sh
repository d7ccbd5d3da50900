#!/usr/bin/env bash
# One command for a fresh clone: installs, builds the app and serves it with the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --config app/vite.config.ts --logLevel warn
export QY_APP_DIR="${QY_APP_DIR:-$PWD/app/dist}"
export QY_PORT="${QY_PORT:-8080}"
exec node --import tsx server/src/main.ts

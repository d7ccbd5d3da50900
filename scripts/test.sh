#!/usr/bin/env bash
# Every check the project keeps, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
if [ "$(npm ls @ionic/core --all --parseable 2>/dev/null | grep -c 'node_modules/@ionic/core$')" -gt 1 ]; then
  echo "two copies of @ionic/core are installed" >&2
  exit 1
fi
echo "== typecheck"; npm run -s typecheck
echo "== lint"; npm run -s lint
echo "== unit and integration tests"; npx vitest run
echo "== build"; npx vite build --config app/vite.config.ts --logLevel warn
echo "== browser tests"; npx playwright test --config e2e/playwright.config.ts

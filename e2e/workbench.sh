#!/usr/bin/env bash
# The pack workbench in real Chromium: builds the backend and the workbench's riddle view, then runs the tests,
# which start their own workbench server on a fixture pack (port E2E_WORKBENCH_PORT, default a free one).
set -euo pipefail
e2e="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$e2e/.." && pwd)"
. "$root/scripts/node_env.sh"
export E2E_WORKBENCH_PORT="${E2E_WORKBENCH_PORT:-$(node "$root/scripts/lib/ports.mjs")}"
cd "$root"
npm run -s -w backend build
npm run -s -w app build:workbench >/dev/null
if [ -n "${QUELIX_RESULTS_DIR:-}" ]; then export E2E_JSON_REPORT="$QUELIX_RESULTS_DIR/e2e-workbench.json"; fi
cd "$e2e" && npx playwright test -c playwright.workbench.config.ts "$@"

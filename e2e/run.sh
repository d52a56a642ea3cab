#!/usr/bin/env bash
# Plays the game in real Chromium against the local stack: builds the backend and the web app, starts
# the Auth, Functions and Hosting emulators on ports of their own and runs the Playwright tests.
# Extra arguments go to `playwright test`.
#   E2E_BASE_PORT   first of the emulators' seven ports (default: a free block, scripts/emulators.mjs)
set -euo pipefail
e2e="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$e2e/.." && pwd)"
. "$root/scripts/node_env.sh"
artifacts="$e2e/.artifacts"
rm -rf "$artifacts"
mkdir -p "$artifacts"

cd "$root"
npm run -s -w backend build
if [ -n "${QUELIX_RESULTS_DIR:-}" ]; then export E2E_JSON_REPORT="$QUELIX_RESULTS_DIR/e2e.json"; fi
playwright_args=""
for arg in "$@"; do playwright_args+=" $(printf '%q' "$arg")"; done

# The web app is built for this run's ports once they are known; the run's players are kept in a throw-away
# database of its own.
exec node scripts/emulators.mjs --name e2e --only auth,functions,hosting --public "$artifacts/web" --store \
  ${E2E_BASE_PORT:+--base "$E2E_BASE_PORT"} --prepare "bash scripts/build_web.sh '$artifacts/web'" -- \
  "cd '$e2e' && npx playwright test$playwright_args"

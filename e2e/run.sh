#!/usr/bin/env bash
# Plays the game in real Chromium against the local stack: builds the backend and the web app, starts
# the Auth, Functions and Hosting emulators on their own ports and runs the Playwright tests.
set -euo pipefail
e2e="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$e2e/.." && pwd)"
. "$root/scripts/node_env.sh"
base="${E2E_BASE_PORT:-9600}"
export E2E_AUTH_PORT=$base E2E_FUNCTIONS_PORT=$((base + 1)) E2E_HOSTING_PORT=$((base + 2))
artifacts="$e2e/.artifacts"
rm -rf "$artifacts"
mkdir -p "$artifacts/data"

cd "$root"
npm run -s -w backend build
EXPO_PUBLIC_AUTH_EMULATOR_PORT=$E2E_AUTH_PORT EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT=$E2E_FUNCTIONS_PORT \
  bash scripts/build_web.sh "$artifacts/web"

config="$root/.firebase-e2e.json"
node scripts/firebase_config.mjs "$config" "$base" "$artifacts/web"
trap 'rm -f "$config"' EXIT

# The backend keeps this run's players in a throw-away database and links pictures to this Hosting.
export QUELIX_DATA_DIR="$artifacts/data"
node backend/lib/store/create_store_cli.js >/dev/null
export QUELIX_PICTURE_BASE_URL="http://127.0.0.1:$E2E_HOSTING_PORT/riddles"
if [ -n "${QUELIX_RESULTS_DIR:-}" ]; then export E2E_JSON_REPORT="$QUELIX_RESULTS_DIR/e2e.json"; fi

npx firebase emulators:exec --config "$config" --only auth,functions,hosting --project demo-quelix \
  "cd '$e2e' && npx playwright test $*"

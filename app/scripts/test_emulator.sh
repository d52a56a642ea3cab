#!/usr/bin/env bash
# Runs the emulator-backed client tests (test/emulator) against Auth and Functions emulators of their own.
# Extra arguments go to jest.
#   QUELIX_APP_EMULATOR_BASE_PORT  first of the seven ports (default: a free block, scripts/emulators.mjs)
set -euo pipefail
app="$(cd "$(dirname "$0")/.." && pwd)"
root="$(cd "$app/.." && pwd)"
. "$root/scripts/node_env.sh"
(cd "$root" && npm run -s -w backend build)

export QUELIX_PACKS_DIR="$root/backend/test/fixtures/packs"
export EXPO_PUBLIC_FIREBASE_PROJECT_ID=demo-quelix EXPO_PUBLIC_EMULATOR_HOST=127.0.0.1
jest_args=""
for arg in "$@"; do jest_args+=" $(printf '%q' "$arg")"; done

exec node "$root/scripts/emulators.mjs" --name app-tests --store \
  ${QUELIX_APP_EMULATOR_BASE_PORT:+--base "$QUELIX_APP_EMULATOR_BASE_PORT"} -- \
  "cd '$app' && npx jest -c jest.emulator.config.js$jest_args"

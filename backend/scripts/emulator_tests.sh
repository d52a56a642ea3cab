#!/usr/bin/env bash
# Runs the emulator-backed tests on the Auth and Functions emulators, restarts the emulators and
# checks that progress survived.
#   QUELIX_EMULATOR_BASE_PORT   first of the seven ports (default: a free block, scripts/emulators.mjs)
#   QUELIX_TEST_DATABASE_URL    run the functions on this PostgreSQL database instead of SQLite
#   QUELIX_TEST_PACKS_DIR       riddle packs to serve (default: the small test fixtures)
set -euo pipefail
backend="$(cd "$(dirname "$0")/.." && pwd)"
root="$(cd "$backend/.." && pwd)"
. "$root/scripts/node_env.sh"
(cd "$backend" && npm run -s build)

export QUELIX_PACKS_DIR="${QUELIX_TEST_PACKS_DIR:-$backend/test/fixtures/packs}"
export QUELIX_DATABASE_URL="${QUELIX_TEST_DATABASE_URL:-}"
export QUELIX_PICTURE_BASE_URL="http://127.0.0.1:5000/riddles"
unset DATABASE_URL

# Both runs of the tests share the run's temp folder, where the first leaves what the second checks.
exec node "$root/scripts/emulators.mjs" --name backend-tests --store --restart \
  ${QUELIX_EMULATOR_BASE_PORT:+--base "$QUELIX_EMULATOR_BASE_PORT"} -- \
  "cd '$backend' && QUELIX_TEST_STATE_DIR=\"\$QUELIX_EMULATOR_WORK\" QUELIX_JEST_LABEL=backend-emulator npx jest -c jest.emulator.config.js"

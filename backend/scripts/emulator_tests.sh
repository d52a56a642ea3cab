#!/usr/bin/env bash
# Runs the emulator-backed tests: builds the functions, starts the Auth and Functions emulators
# on their own ports (a generated config; the project's firebase.json stays as it is), runs
# the suite, restarts the emulators and checks that progress survived.
#   QUELIX_EMULATOR_BASE_PORT   first of seven ports (default 9190: auth 9190, functions 9191)
#   QUELIX_TEST_DATABASE_URL    run the functions on this PostgreSQL database instead of SQLite
#   QUELIX_TEST_PACKS_DIR       riddle packs to serve (default: the small test fixtures)
set -euo pipefail
backend="$(cd "$(dirname "$0")/.." && pwd)"
root="$(cd "$backend/.." && pwd)"
base="${QUELIX_EMULATOR_BASE_PORT:-9190}"

work="$(mktemp -d "${TMPDIR:-/tmp}/quelix-emulator-tests.XXXXXX")"
config="$root/.firebase-backend-tests-$$.json"
trap 'rm -rf "$work" "$config"' EXIT

node "$root/scripts/firebase_config.mjs" "$config" "$base"
(cd "$backend" && npm run -s build)

export QUELIX_PACKS_DIR="${QUELIX_TEST_PACKS_DIR:-$backend/test/fixtures/packs}"
export QUELIX_DATA_DIR="$work/data"
export QUELIX_PICTURE_BASE_URL="http://127.0.0.1:5000/riddles"
export QUELIX_DATABASE_URL="${QUELIX_TEST_DATABASE_URL:-}"
unset DATABASE_URL
export QUELIX_TEST_AUTH_PORT="$base"
export QUELIX_TEST_FUNCTIONS_PORT="$((base + 1))"
export QUELIX_TEST_STATE_DIR="$work"

# The CLI finds "the running emulators of a project" through a locator file in the temp folder,
# named by project id only; a private temp folder keeps exports and imports on our own emulators
# when other runs of demo-quelix are up on this machine.
mkdir -p "$work/tmp"
emulators() {
  (cd "$root" && TMPDIR="$work/tmp" npx firebase emulators:exec --config "$config" --only auth,functions \
    --project demo-quelix "$@")
}

jest_cmd="cd '$backend' && TMPDIR='${TMPDIR:-/tmp}' QUELIX_JEST_LABEL=backend-emulator npx jest -c jest.emulator.config.js"
emulators --export-on-exit "$work/auth" "$jest_cmd"
QUELIX_EMULATOR_PHASE=after-restart emulators --import "$work/auth" "$jest_cmd"

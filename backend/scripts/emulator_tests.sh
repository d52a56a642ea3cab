#!/usr/bin/env bash
# Runs the emulator-backed tests on the Auth and Functions emulators, restarts the emulators and
# checks that progress survived.
#   QUELIX_EMULATOR_BASE_PORT   first of seven ports (default 9190: auth 9190, functions 9191)
#   QUELIX_TEST_DATABASE_URL    run the functions on this PostgreSQL database instead of SQLite
#   QUELIX_TEST_PACKS_DIR       riddle packs to serve (default: the small test fixtures)
set -euo pipefail
. "$(dirname "$0")/emulator_env.sh" "${QUELIX_EMULATOR_BASE_PORT:-9190}" backend-tests

export QUELIX_PACKS_DIR="${QUELIX_TEST_PACKS_DIR:-$backend/test/fixtures/packs}"
export QUELIX_DATABASE_URL="${QUELIX_TEST_DATABASE_URL:-}"
export QUELIX_TEST_STATE_DIR="$work"

jest_cmd="cd '$backend' && TMPDIR='$outer_tmp' QUELIX_JEST_LABEL=backend-emulator npx jest -c jest.emulator.config.js"
emulators --export-on-exit "$work/auth" "$jest_cmd"
QUELIX_EMULATOR_PHASE=after-restart emulators --import "$work/auth" "$jest_cmd"

#!/usr/bin/env bash
# Plays a full English and a full French game of the real riddle packs through the callables:
# builds the functions, starts the Auth and Functions emulators on their own ports (a generated
# config; the project's firebase.json stays as it is) and runs the play-through suite.
#   QUELIX_PLAY_THROUGH_BASE_PORT   first of seven ports (default 9250: auth 9250, functions 9251)
set -euo pipefail
backend="$(cd "$(dirname "$0")/.." && pwd)"
root="$(cd "$backend/.." && pwd)"
base="${QUELIX_PLAY_THROUGH_BASE_PORT:-9250}"

work="$(mktemp -d "${TMPDIR:-/tmp}/quelix-play-through.XXXXXX")"
config="$root/.firebase-play-through-$$.json"
trap 'rm -rf "$work" "$config"' EXIT

node "$root/scripts/firebase_config.mjs" "$config" "$base"
(cd "$backend" && npm run -s build)

export QUELIX_PACKS_DIR="$backend/packs"
export QUELIX_DATA_DIR="$work/data"
export QUELIX_PICTURE_BASE_URL="http://127.0.0.1:5000/riddles"
export QUELIX_DATABASE_URL=""
unset DATABASE_URL
export QUELIX_TEST_AUTH_PORT="$base"
export QUELIX_TEST_FUNCTIONS_PORT="$((base + 1))"

# A private temp folder keeps the CLI's emulator locator file (named by project id only) apart
# from other runs of demo-quelix on this machine.
mkdir -p "$work/tmp"
cd "$root"
TMPDIR="$work/tmp" npx firebase emulators:exec --config "$config" --only auth,functions --project demo-quelix \
  "cd '$backend' && TMPDIR='${TMPDIR:-/tmp}' npx jest -c jest.play_through.config.js"

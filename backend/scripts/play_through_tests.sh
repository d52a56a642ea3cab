#!/usr/bin/env bash
# Plays a full English and a full French game of the real riddle packs through the callables on
# the Auth and Functions emulators.
#   QUELIX_PLAY_THROUGH_BASE_PORT   first of seven ports (default 9250: auth 9250, functions 9251)
set -euo pipefail
. "$(dirname "$0")/emulator_env.sh" "${QUELIX_PLAY_THROUGH_BASE_PORT:-9250}" play-through

export QUELIX_PACKS_DIR="$backend/packs"
export QUELIX_DATABASE_URL=""

emulators "cd '$backend' && TMPDIR='$outer_tmp' npx jest -c jest.play_through.config.js"

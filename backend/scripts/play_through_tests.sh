#!/usr/bin/env bash
# Plays a full English and a full French game of the real riddle packs through the callables on
# the Auth and Functions emulators.
#   QUELIX_PLAY_THROUGH_BASE_PORT   first of the seven ports (default: a free block, scripts/emulators.mjs)
set -euo pipefail
backend="$(cd "$(dirname "$0")/.." && pwd)"
root="$(cd "$backend/.." && pwd)"
. "$root/scripts/node_env.sh"
(cd "$backend" && npm run -s build)

export QUELIX_PACKS_DIR="$backend/packs"
export QUELIX_DATABASE_URL=""
export QUELIX_PICTURE_BASE_URL="http://127.0.0.1:5000/riddles"
unset DATABASE_URL

exec node "$root/scripts/emulators.mjs" --name play-through --store \
  ${QUELIX_PLAY_THROUGH_BASE_PORT:+--base "$QUELIX_PLAY_THROUGH_BASE_PORT"} -- \
  "cd '$backend' && npx jest -c jest.play_through.config.js"

#!/usr/bin/env bash
# Installs everything, builds the backend and the web app, and runs the game locally on the
# Firebase emulators (Auth, Functions, Hosting). Progress is kept in backend/.data between runs.
# QUELIX_LOCAL_BASE_PORT moves the emulators to a block of ports (Auth BASE, Functions BASE+1, Hosting BASE+2),
# for a second local game beside the first; by default they use firebase.json's 9099, 5001 and 5000.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
bash scripts/setup.sh
# Everything below runs on the Node.js 24 that setup found or installed.
. scripts/node_env.sh
npm run -s -w backend build
# The backend never creates its database itself: a missing one means the data was moved or lost. This makes it
# only on this checkout's true first start; once made, its folder is listed in .local-stores, and a listed folder
# whose database is gone stops the start with a loud message instead of beginning again with no progress.
node backend/lib/store/create_store_cli.js --record "$root/.local-stores"

config_args=()
config=""
if [ -n "${QUELIX_LOCAL_BASE_PORT:-}" ]; then
  base=$QUELIX_LOCAL_BASE_PORT
  auth_port=$base functions_port=$((base + 1)) hosting_port=$((base + 2))
  config="$root/.firebase-local-$base.json"
  node scripts/lib/firebase_config.mjs "$config" "$base" "$root/app/dist"
  config_args=(--config "$config")
else
  auth_port=9099 functions_port=5001 hosting_port=5000
fi
EXPO_PUBLIC_AUTH_EMULATOR_PORT=$auth_port EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT=$functions_port \
  bash scripts/build_web.sh "$root/app/dist"

url="http://127.0.0.1:$hosting_port"
# The backend links pictures to the Hosting emulator in use (an Android emulator's app maps the loopback address
# to the computer's, 10.0.2.2, itself).
export QUELIX_PICTURE_BASE_URL="${QUELIX_PICTURE_BASE_URL:-$url/riddles}"
# The CLI itself, not npx, so that stopping this script (Ctrl+C or a plain kill) stops the emulators too.
"$root/node_modules/.bin/firebase" emulators:start "${config_args[@]}" --only auth,functions,hosting --project demo-quelix &
emulators=$!
trap 'kill "$emulators" 2>/dev/null; wait "$emulators" 2>/dev/null || true; [ -z "$config" ] || rm -f "$config"' INT TERM EXIT

# "Running" means playable: the page, the sign-in and a backend answer, not merely Hosting answering.
node scripts/lib/wait_playable.mjs "$url" "$auth_port" "$functions_port" demo-quelix 300 &
waiter=$!
while kill -0 "$waiter" 2>/dev/null; do
  if ! kill -0 "$emulators" 2>/dev/null; then
    kill "$waiter" 2>/dev/null
    echo "start_local: the emulators stopped" >&2
    exit 1
  fi
  sleep 1
done
if ! wait "$waiter"; then echo "start_local: the game did not become playable" >&2; exit 1; fi
cat <<MSG

  Quelix is running. Open $url
  (it is a phone game: a browser window of about 390 x 844, or the device toolbar, shows it best).
  Press Ctrl+C to stop.

MSG
wait "$emulators"

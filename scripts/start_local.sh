#!/usr/bin/env bash
# Installs everything, builds the backend and the web app, and runs the game locally on the
# Firebase emulators (Auth, Functions, Hosting). Progress is kept in backend/.data between runs.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
bash scripts/setup.sh
# Everything below runs on the Node.js 24 that setup found or installed.
. scripts/node_env.sh
npm run -s -w backend build
# The backend never creates its data folder itself (a missing one means the data was lost).
mkdir -p backend/.data
bash scripts/build_web.sh "$root/app/dist"

url="http://127.0.0.1:5000"
npx firebase emulators:start --only auth,functions,hosting --project demo-quelix &
emulators=$!
trap 'kill "$emulators" 2>/dev/null; wait "$emulators" 2>/dev/null' INT TERM EXIT

for _ in $(seq 1 120); do
  if curl -fsS "$url" >/dev/null 2>&1; then break; fi
  if ! kill -0 "$emulators" 2>/dev/null; then echo "start_local: the emulators stopped" >&2; exit 1; fi
  sleep 1
done
cat <<MSG

  Quelix is running. Open $url
  (it is a phone game: a browser window of about 390 x 844, or the device toolbar, shows it best).
  Press Ctrl+C to stop.

MSG
wait "$emulators"

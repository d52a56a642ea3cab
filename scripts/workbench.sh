#!/usr/bin/env bash
# The pack workbench: builds the backend and the workbench's riddle view (the app's riddle screen in a web build
# of its own), then serves the packs of backend/packs (or QUELIX_PACKS_DIR) at http://127.0.0.1:5010
# (QUELIX_WORKBENCH_PORT) until stopped. Extra arguments go to the server (--port, --packs).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
bash scripts/setup.sh
. scripts/node_env.sh
npm run -s -w backend build
echo "Building the riddle view (about 40 s)..."
npm run -s -w app build:workbench >/dev/null
exec node backend/lib/workbench/workbench_cli.js "$@"

#!/usr/bin/env bash
# Installs everything and runs every test: type checks, lint, unit tests, the phone builds' check, the riddle packs' check,
# the functions' lock, the store on SQLite and PostgreSQL, a deploy rehearsal, the emulator-backed tests and the
# browser tests.
set -uo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
bash scripts/setup.sh || exit 1
# Every step runs on the Node.js 24 that setup found or installed.
. scripts/node_env.sh

export QUELIX_RESULTS_DIR="$root/.test-results"
rm -rf "$QUELIX_RESULTS_DIR"
mkdir -p "$QUELIX_RESULTS_DIR"

# The emulators log every callable's request check and every page asset served; a run's log keeps the rest.
quiet() {
  sed -u -E '/"firebase-log-type":"callable-request-verification"/d; /^i  hosting: [0-9.]+ - - \[/d'
}

failed=()
step() {
  local name="$1"
  shift
  echo
  echo "=== $name"
  local started=$SECONDS
  if "$@" 2>&1 | quiet; then
    echo "=== $name: ok ($((SECONDS - started)) s)"
  else
    echo "=== $name: FAILED ($((SECONDS - started)) s)"
    failed+=("$name")
  fi
}

step "backend build" npm run -s -w backend build
step "functions upload stands alone" npm run -s -w backend check:upload
step "type check" npm run -s --workspaces --if-present typecheck
step "format" npm run -s format:check
step "lint" npm run -s --workspaces --if-present lint
step "lint of the root scripts" npm run -s lint
step "root scripts' own tests" node --test scripts/lib/*.test.mjs
step "names the parts are traced by" node scripts/check_names.mjs --quiet
step "riddle packs" npm run -s -w backend validate-packs
step "functions lock" node scripts/functions_lock.mjs check
step "protocol unit tests" npm test -s -w protocol
step "app unit tests" npm test -s -w app
step "phone bundles and native projects" npm run -s -w app check:native
step "backend unit tests" npm test -s -w backend
step "store on PostgreSQL" npm run -s -w backend test:pg
step "deploy rehearsal" bash backend/scripts/with_postgres.sh node scripts/deploy_rehearsal.mjs
step "backend on the emulators" npm run -s -w backend test:emulator
step "full games on the emulators" npm run -s -w backend test:play-through
step "app services on the emulators" npm run -s -w app test:emulator
step "browser tests" npm run -s -w e2e e2e
step "pack workbench in the browser" npm run -s -w e2e e2e:workbench
step "store screenshots placed whole or not at all" node --test e2e/store/*.test.mjs
# Made by hand (npm run -w e2e screenshots, slow); a set older than the interface is named here, not failed on.
step "store screenshots of the current interface" node e2e/store/interface_fingerprint.mjs check --warn

echo
node scripts/lib/summarize_results.mjs "$QUELIX_RESULTS_DIR"
if [ "${#failed[@]}" -gt 0 ]; then
  echo "failed steps: ${failed[*]}"
  exit 1
fi
echo "all steps passed"

# Sourced by the emulator-backed test scripts, after `set -euo pipefail`:
#   . emulator_env.sh <first port> <name>
# Builds the functions, writes a Firebase config on the seven ports from <first port> (the project's
# firebase.json stays as it is), keeps the run's data in a temp folder that is removed on exit, and
# defines `emulators <exec arguments…>`, which runs `firebase emulators:exec` on that config.
backend="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
root="$(cd "$backend/.." && pwd)"
. "$root/scripts/node_env.sh"
base="$1"

work="$(mktemp -d "${TMPDIR:-/tmp}/quelix-$2.XXXXXX")"
config="$root/.firebase-$2-$$.json"
trap 'rm -rf "$work" "$config"' EXIT

node "$root/scripts/firebase_config.mjs" "$config" "$base"
(cd "$backend" && npm run -s build)

export QUELIX_DATA_DIR="$work/data"
node "$backend/lib/store/create_store_cli.js" >/dev/null
export QUELIX_PICTURE_BASE_URL="http://127.0.0.1:5000/riddles"
unset DATABASE_URL
export QUELIX_TEST_AUTH_PORT="$base"
export QUELIX_TEST_FUNCTIONS_PORT="$((base + 1))"

# The CLI finds "the running emulators of a project" through a locator file in the temp folder,
# named by project id only; a private temp folder keeps exports and imports on our own emulators
# when other runs of demo-quelix are up on this machine. The tests themselves keep the usual one.
mkdir -p "$work/tmp"
outer_tmp="${TMPDIR:-/tmp}"
emulators() {
  (cd "$root" && TMPDIR="$work/tmp" npx firebase emulators:exec --config "$config" --only auth,functions \
    --project demo-quelix "$@")
}

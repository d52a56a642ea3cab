#!/usr/bin/env bash
# Deploys the game to a real Firebase project: the functions, and Hosting with the web build and its pictures.
# usage: npm run deploy -- <project id> [--check-only] [more firebase deploy arguments…]
#   --check-only   everything but `firebase deploy` itself (the test command's rehearsal uses it)
# The web app's values come from EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_APP_ID (and the optional
# EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, EXPO_PUBLIC_RECAPTCHA_SITE_KEY) when they
# are set, else from the project's web app through the Firebase CLI. QUELIX_DEPLOY_WEB_DIR builds the web app
# into another folder than Hosting's app/dist (with --check-only).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"

fail() {
  echo "deploy: $*" >&2
  exit 1
}

project="${1:-}"
shift || true
check_only=false
deploy_args=()
for arg in "$@"; do
  if [ "$arg" = "--check-only" ]; then check_only=true; else deploy_args+=("$arg"); fi
done
[ -n "$project" ] && [ "${project#-}" = "$project" ] || fail "usage: npm run deploy -- <project id> [--check-only] [firebase deploy arguments…]"
case "$project" in
  demo-*) fail "\"$project\" is a demo project, which exists only in the emulators; give a real project's id" ;;
esac
[[ "$project" =~ ^[a-z][a-z0-9-]{4,28}[a-z0-9]$ ]] || fail "\"$project\" is not a Firebase project id"
web_dir="${QUELIX_DEPLOY_WEB_DIR:-$root/app/dist}"
if [ "$web_dir" != "$root/app/dist" ] && [ "$check_only" != true ]; then
  fail "QUELIX_DEPLOY_WEB_DIR only goes with --check-only: Hosting publishes app/dist"
fi

bash scripts/setup.sh
. scripts/node_env.sh
firebase="$root/node_modules/.bin/firebase"

# The web app's values: the shell's, or the project's own web app as the CLI reports it.
if [ -z "${EXPO_PUBLIC_FIREBASE_API_KEY:-}" ] || [ -z "${EXPO_PUBLIC_FIREBASE_APP_ID:-}" ]; then
  echo "deploy: reading the web app's values of $project from the Firebase CLI"
  if ! sdk_json="$("$firebase" apps:sdkconfig web --project "$project" --json 2>/dev/null)"; then
    fail "the web app's values are not set and the Firebase CLI could not read them (log in with npx firebase login, and create a web app in the project's settings), or set EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_APP_ID"
  fi
  eval "$(node -e '
    const config = JSON.parse(process.argv[1]).result?.sdkConfig ?? {};
    const out = { EXPO_PUBLIC_FIREBASE_API_KEY: config.apiKey, EXPO_PUBLIC_FIREBASE_APP_ID: config.appId,
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: config.authDomain, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: config.measurementId };
    for (const [name, value] of Object.entries(out))
      if (typeof value === "string" && /^[\w.:-]+$/.test(value)) console.log(`export ${name}=${value}`);
  ' "$sdk_json")"
  [ -n "${EXPO_PUBLIC_FIREBASE_API_KEY:-}" ] && [ -n "${EXPO_PUBLIC_FIREBASE_APP_ID:-}" ] ||
    fail "the Firebase CLI reported no web app values for $project"
fi

echo "deploy: checking the functions for $project"
npm run -s -w backend build
npm run -s -w backend validate-packs
node scripts/functions_lock.mjs check
node scripts/check_deploy_settings.mjs "$project"

echo "deploy: building the web app for $project into $web_dir"
# Nothing of a local set-up reaches the build: the emulator switches are cleared, and the check below reads
# the values back out of the bundles (an app/.env file could still set them).
(
  unset EXPO_PUBLIC_USE_EMULATORS EXPO_PUBLIC_EMULATOR_HOST EXPO_PUBLIC_AUTH_EMULATOR_PORT \
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT
  export EXPO_PUBLIC_FIREBASE_PROJECT_ID="$project"
  bash scripts/build_web.sh "$web_dir"
)
node scripts/check_web_build.mjs "$web_dir" "$project"

if [ "$check_only" = true ]; then
  echo "deploy: $project is ready to deploy (--check-only: firebase deploy was not run)"
  exit 0
fi
echo "deploy: firebase deploy --project $project ${deploy_args[*]}"
# The predeploy steps in firebase.json run the same checks again, so a bare `firebase deploy` is held to them too.
exec "$firebase" deploy --project "$project" "${deploy_args[@]}"

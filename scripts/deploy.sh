#!/usr/bin/env bash
# Deploys the game to a real Firebase project: the functions, and Hosting with the web build and its pictures.
# usage: npm run deploy -- <alias or project id> [--check-only] [more firebase deploy arguments…]
#   alias          one of .firebaserc's projects (staging, production), or a project id
#   --check-only   everything but `firebase deploy` itself (the test command's rehearsal uses it)
# The web app's values come from EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_APP_ID (and the optional
# EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, EXPO_PUBLIC_RECAPTCHA_SITE_KEY) when they
# are set, else from the project's web app through the Firebase CLI. QUELIX_DEPLOY_WEB_DIR builds the web app
# into another folder than Hosting's app/dist (with --check-only).
# A deploy tags the commit it deployed (deploy/<project id>/<UTC time>, with the live Hosting version in the tag's
# message), which is what scripts/rollback.sh goes back to.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"

fail() {
  echo "deploy: $*" >&2
  exit 1
}

target="${1:-}"
shift || true
check_only=false
non_interactive=false
deploy_args=()
for arg in "$@"; do
  case "$arg" in
    --check-only) check_only=true ;;
    --non-interactive) non_interactive=true deploy_args+=("$arg") ;;
    *) deploy_args+=("$arg") ;;
  esac
done
[ -n "$target" ] && [ "${target#-}" = "$target" ] ||
  fail "usage: npm run deploy -- <alias or project id> [--check-only] [firebase deploy arguments…]"

# An alias of .firebaserc names its project; anything else is taken as the project id itself.
project="$(node scripts/firebase_project.mjs "$target")"
[ "$project" = "$target" ] || echo "deploy: $target is $project (.firebaserc)"
case "$project" in
  demo-*) fail "\"$project\" is a demo project, which exists only in the emulators; give a real project's id" ;;
esac
[[ "$project" =~ ^[a-z][a-z0-9-]{4,28}[a-z0-9]$ ]] || fail "\"$project\" is not a Firebase project id"
web_dir="${QUELIX_DEPLOY_WEB_DIR:-$root/app/dist}"
if [ "$web_dir" != "$root/app/dist" ] && [ "$check_only" != true ]; then
  fail "QUELIX_DEPLOY_WEB_DIR only goes with --check-only: Hosting publishes app/dist"
fi
# Without a terminal (CI, a script) the Firebase CLI cannot ask for a missing setting and takes its default.
if [ ! -t 0 ] || [ -n "${CI:-}" ]; then non_interactive=true; fi

# What is deployed must be a commit, so that the tag names it and another machine can deploy it again.
if [ "$check_only" != true ] && [ -n "$(git status --porcelain --untracked-files=no 2>/dev/null)" ]; then
  fail "the working tree has changes that are not committed; commit them (or stash them) and deploy again"
fi

bash scripts/setup.sh
. scripts/node_env.sh
firebase="$root/node_modules/.bin/firebase"

# The web app's values: the shell's, or the project's own web app as the CLI reports it.
if [ -z "${EXPO_PUBLIC_FIREBASE_API_KEY:-}" ] || [ -z "${EXPO_PUBLIC_FIREBASE_APP_ID:-}" ]; then
  echo "deploy: reading the web app's values of $project from the Firebase CLI"
  cli_errors="$(mktemp)"
  if ! sdk_json="$("$firebase" apps:sdkconfig web --project "$project" --json 2>"$cli_errors")"; then
    # The CLI reports a failure in its JSON answer, and sometimes on stderr: both are what the operator needs.
    echo "deploy: the Firebase CLI said:" >&2
    node -e 'try { const a = JSON.parse(process.argv[1]); if (a.error) console.error(`  ${a.error}`); } catch {}' \
      "$sdk_json" >&2 || true
    sed 's/^/  /' "$cli_errors" >&2
    rm -f "$cli_errors"
    fail "the web app's values are not set and the Firebase CLI could not read them (log in with npx firebase login, and create a web app in the project's settings), or set EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_APP_ID"
  fi
  rm -f "$cli_errors"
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
settings_args=("$project")
if [ "$non_interactive" = true ]; then settings_args+=(--non-interactive); fi
node scripts/check_deploy_settings.mjs "${settings_args[@]}"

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

commit="$(git rev-parse --verify HEAD 2>/dev/null || echo none)"
tag="deploy/$project/$(date -u +%Y%m%dT%H%M%SZ)"
if [ "$check_only" = true ]; then
  echo "deploy: $project is ready to deploy (--check-only: firebase deploy was not run; a deploy would tag $commit as $tag)"
  exit 0
fi
echo "deploy: firebase deploy --project $project ${deploy_args[*]}"
# The predeploy steps in firebase.json run the same checks again, so a bare `firebase deploy` is held to them too.
# The CLI's own output, errors included, goes straight to the terminal.
if ! "$firebase" deploy --project "$project" "${deploy_args[@]}"; then
  fail "firebase deploy failed (its message is above); nothing was tagged"
fi

# The tag's message records the Hosting version now live, which a rollback puts back without rebuilding.
hosting_version="$("$firebase" hosting:channel:list --project "$project" --json 2>/dev/null | node -e '
  let text = ""; process.stdin.on("data", (c) => (text += c)).on("end", () => {
    try {
      const live = JSON.parse(text).result?.channels?.find((c) => c.name?.endsWith("/channels/live"));
      console.log(live?.release?.version?.name ?? "");
    } catch { console.log(""); }
  });')" || hosting_version=""
message="$(printf 'project: %s\nhosting: %s\narguments: %s\n' "$project" "${hosting_version:-unknown}" "${deploy_args[*]}")"
if [ -z "$(git config user.email || true)" ]; then
  git -c user.name="quelix deploy" -c user.email="deploy@localhost" tag -a "$tag" -m "$message" "$commit"
else
  git tag -a "$tag" -m "$message" "$commit"
fi
echo "deploy: tagged $commit as $tag"
if git remote get-url origin >/dev/null 2>&1; then
  git push origin "$tag" || echo "deploy: could not push $tag to origin; push it by hand (git push origin $tag)" >&2
fi

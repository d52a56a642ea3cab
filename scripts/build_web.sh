#!/usr/bin/env bash
# Builds the web app into OUT_DIR (default app/dist) and puts the riddle pictures beside it, so one
# Hosting site serves both the game and the pictures the backend links to.
# usage: build_web.sh [OUT_DIR] [--source-maps]   (source maps beside the bundles, for analysing them)
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
. "$root/scripts/node_env.sh"
out="${1:-$root/app/dist}"
extra=()
if [ "${2:-}" = "--source-maps" ]; then extra+=(--source-maps); fi
mkdir -p "$out"
out="$(cd "$out" && pwd)"
cd "$root/app"
# Metro keeps its cache in the temp folder, and --clear empties it: a build of its own beside another checkout's.
metro_tmp="$(mktemp -d "${TMPDIR:-/tmp}/quelix-web-build.XXXXXX")"
trap 'rm -rf "$metro_tmp"' EXIT
TMPDIR="$metro_tmp" EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir "$out" --clear "${extra[@]}" >/dev/null
node "$root/scripts/lib/web_font_preload.mjs" "$out"
node "$root/scripts/lib/web_static_splash.mjs" "$out"
rm -rf "$out/riddles"
if [ -d "$root/backend/packs/pictures" ]; then
  cp -R "$root/backend/packs/pictures" "$out/riddles"
fi
echo "build_web: web build in $out"

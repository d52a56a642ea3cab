#!/usr/bin/env bash
# Puts a project's previous release back: Hosting's version of that release (cloned to live, nothing rebuilt) and
# the functions from that release's commit, deployed from a clean worktree of it. The database is left as it is:
# migrations only go forward, and every release runs on the schema of the release after it.
# usage: npm run rollback -- <alias or project id> [<deploy tag>] [--plan]
#   <deploy tag>   the release to go back to (default: the newest deploy tag of another commit than the live one)
#   --plan         print what would be done, and do nothing
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"

fail() {
  echo "rollback: $*" >&2
  exit 1
}

target="" wanted="" plan=false
for arg in "$@"; do
  case "$arg" in
    --plan) plan=true ;;
    deploy/*) wanted="$arg" ;;
    -*) fail "unknown option $arg" ;;
    *) [ -z "$target" ] && target="$arg" || fail "one project at a time" ;;
  esac
done
[ -n "$target" ] || fail "usage: npm run rollback -- <alias or project id> [<deploy tag>] [--plan]"
project="$(node scripts/firebase_project.mjs "$target")"

git fetch --quiet --tags origin 2>/dev/null || true
# Newest first; the time in the name sorts them.
mapfile -t tags < <(git tag --list "deploy/$project/*" --sort=-refname)
[ "${#tags[@]}" -gt 0 ] || fail "no deploy of $project is tagged (deploy/$project/…): nothing to go back to"
live="${tags[0]}"
live_commit="$(git rev-list -n 1 "$live")"
if [ -n "$wanted" ]; then
  git rev-parse --verify --quiet "$wanted^{tag}" >/dev/null || git rev-parse --verify --quiet "$wanted" >/dev/null ||
    fail "there is no tag $wanted"
  previous="$wanted"
else
  previous=""
  for tag in "${tags[@]:1}"; do
    if [ "$(git rev-list -n 1 "$tag")" != "$live_commit" ]; then
      previous="$tag"
      break
    fi
  done
  [ -n "$previous" ] || fail "every deploy of $project is of the live commit ${live_commit:0:12}: nothing older to go back to"
fi
commit="$(git rev-list -n 1 "$previous")"
hosting="$(git tag --list --format='%(contents)' "$previous" | sed -n 's/^hosting: //p' | head -n 1)"
version="${hosting##*/versions/}"

echo "rollback: $project is live at $live (${live_commit:0:12}); going back to $previous (${commit:0:12})"
if [[ "$hosting" == */versions/* ]]; then
  echo "rollback: Hosting: firebase hosting:clone $project@$version $project:live"
  hosting_part=clone
else
  echo "rollback: Hosting: the tag records no Hosting version, so the web app is rebuilt and deployed from ${commit:0:12}"
  hosting_part=deploy
fi
echo "rollback: functions: npm run deploy -- $project --only functions$([ "$hosting_part" = deploy ] && echo ',hosting'), from a worktree at ${commit:0:12}"
echo "rollback: database: unchanged (each release runs on the next release's schema; no migration is undone)"
if [ "$plan" = true ]; then exit 0; fi

. scripts/node_env.sh
firebase="$root/node_modules/.bin/firebase"
work="$(mktemp -d "${TMPDIR:-/tmp}/quelix-rollback-XXXXXX")"
trap 'git worktree remove --force "$work/tree" >/dev/null 2>&1 || true; rm -rf "$work"' EXIT
git worktree add --detach "$work/tree" "$commit" >/dev/null
if [ "$hosting_part" = clone ]; then
  "$firebase" hosting:clone "$project@$version" "$project:live" --project "$project" ||
    fail "Hosting was not rolled back (the Firebase CLI's message is above); the functions were left as they are"
  only=functions
else
  only=functions,hosting
fi
# That release's own deploy command, with its own checks and lock; it tags what it deployed.
(cd "$work/tree" && bash scripts/deploy.sh "$project" --only "$only")
echo "rollback: $project runs $previous again"

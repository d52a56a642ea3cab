# Puts Node.js 24 first on PATH for everything the project runs.
#   source scripts/node_env.sh          in a shell, or at the top of an entry script
#   bash scripts/node_env.sh <cmd...>   runs one command with it (for npm scripts, which run sh)
# A Node 24 already first on PATH is used as it is. Otherwise the project's own copy, which
# scripts/setup.sh installs into .tools/node24 from the npm registry, goes first. Without either,
# nothing changes here and setup.sh installs the copy.
# npm_config_nodedir points native addons (better-sqlite3) at the headers of the Node that runs
# them: a user-wide nodedir from another Node builds an addon that this one refuses to load.
quelix_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
quelix_node_version="24"
quelix_node_tools="$quelix_root/.tools/node24"

quelix_node_major() {
  command -v node >/dev/null 2>&1 && node -p 'process.versions.node.split(".")[0]' 2>/dev/null
}

if [ "$(quelix_node_major)" != "$quelix_node_version" ]; then
  for quelix_node_bin in "$quelix_node_tools"/node_modules/*/bin/node; do
    if [ -x "$quelix_node_bin" ]; then
      PATH="$(dirname "$quelix_node_bin"):$PATH"
      export PATH
      hash -r
      break
    fi
  done
fi

if [ "$(quelix_node_major)" = "$quelix_node_version" ]; then
  quelix_node_prefix="$(dirname "$(dirname "$(node -p process.execPath)")")"
  if [ -f "$quelix_node_prefix/include/node/node_version.h" ]; then
    export npm_config_nodedir="$quelix_node_prefix"
  fi
fi

# Local play and the tests never run on Google Cloud: the Google client libraries inside the CLI, the
# emulators and firebase-admin must not probe the cloud metadata server, which is not on this network.
export METADATA_SERVER_DETECTION="${METADATA_SERVER_DETECTION:-none}"

if [ "${BASH_SOURCE[0]}" = "$0" ] && [ "$#" -gt 0 ]; then
  exec "$@"
fi

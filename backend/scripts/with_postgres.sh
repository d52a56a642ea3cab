#!/usr/bin/env bash
# usage: scripts/with_postgres.sh <command...>
# Runs the command beside a throw-away PostgreSQL cluster: a fresh data folder in a temp dir,
# a random password, a free loopback port. The command gets QUELIX_TEST_DATABASE_URL, and
# QUELIX_TEST_PG_CTL, a script that stops (`stop`) and starts (`start`) the same server again;
# the cluster is stopped and deleted afterwards, whatever the command's outcome.
#   QUELIX_TEST_PG_MAX_CONNECTIONS   the server's max_connections (default 100)
#   QUELIX_TEST_PG_FSYNC             on for durable commits as in production (default off: faster tests)
set -euo pipefail
. "$(dirname "$0")/../../scripts/node_env.sh"

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command...>" >&2
  exit 2
fi

bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ] || [ ! -x "$bin/pg_ctl" ]; then
  echo "PostgreSQL is not installed: run 'apt-get install -y postgresql' first." >&2
  exit 1
fi

# initdb refuses to run as root, so the server runs as the postgres OS user then.
as_db_user() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

tmp="$(mktemp -d "${TMPDIR:-/tmp}/quelix-pg.XXXXXX")"
data="$tmp/data"
started=0
child=""
cleanup() {
  # A signal can arrive while the command runs: stop it before its database goes away.
  if [ -n "$child" ]; then
    kill -TERM "$child" 2>/dev/null || true
    wait "$child" 2>/dev/null || true
  fi
  if [ "$started" -eq 1 ]; then
    as_db_user "$bin/pg_ctl" -D "$data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$tmp"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM HUP

if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$tmp"
  if ! runuser -u postgres -- test -w "$tmp"; then
    echo "The postgres OS user cannot reach $tmp; point TMPDIR at a folder it can reach (for example /tmp)." >&2
    exit 1
  fi
fi
chmod 700 "$tmp"

password="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"
printf '%s\n' "$password" >"$tmp/pwfile"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$tmp/pwfile"; fi

port="$(node "$(dirname "$0")/../../scripts/lib/ports.mjs")"

as_db_user "$bin/initdb" -D "$data" -U postgres --pwfile="$tmp/pwfile" --auth=scram-sha-256 \
  --encoding=UTF8 --locale=C.UTF-8 --no-sync >"$tmp/initdb.log" 2>&1 || {
  cat "$tmp/initdb.log" >&2
  exit 1
}
rm -f "$tmp/pwfile"

max_connections="${QUELIX_TEST_PG_MAX_CONNECTIONS:-100}"
case "${QUELIX_TEST_PG_FSYNC:-off}" in
  on) durability="-c fsync=on -c synchronous_commit=on -c full_page_writes=on" ;;
  off) durability="-c fsync=off -c full_page_writes=off" ;;
  *) echo "QUELIX_TEST_PG_FSYNC must be on or off" >&2; exit 2 ;;
esac
options="-c listen_addresses=127.0.0.1 -p $port -k $tmp -c max_connections=$max_connections $durability"

# The command may stop and start the server under load, through this script.
cat >"$tmp/pg_ctl.sh" <<CTL
#!/usr/bin/env bash
set -euo pipefail
case "\$1" in
  stop) mode=(stop -m fast) ;;
  start) mode=(start) ;;
  *) echo "usage: \$0 stop|start" >&2; exit 2 ;;
esac
if [ "\$(id -u)" -eq 0 ]; then run=(runuser -u postgres --); else run=(); fi
"\${run[@]}" "$bin/pg_ctl" -D "$data" -l "$tmp/server.log" -w -t 30 -o "$options" "\${mode[@]}" >/dev/null
CTL
chmod 755 "$tmp/pg_ctl.sh"

# Set before starting: a start that times out can leave a server running, which cleanup stops.
started=1
bash "$tmp/pg_ctl.sh" start || {
  cat "$tmp/server.log" >&2
  exit 1
}
echo "with_postgres: throw-away PostgreSQL on 127.0.0.1:$port" >&2

export QUELIX_TEST_DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/postgres"
export QUELIX_TEST_PG_CTL="$tmp/pg_ctl.sh"
# In the background, so that a signal to this script runs cleanup at once rather than after
# the command ends.
"$@" &
child=$!
status=0
wait "$child" || status=$?
child=""
exit "$status"

#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL server:
#   bash scripts/with-pg.sh npx jest --selectProjects node service
# The server listens on 127.0.0.1 and a free port, lives in a temporary directory, runs as a
# non-root user, and is stopped and removed when the command ends, however it ends.
# The command sees TEST_DATABASE_URL (and DATABASE_URL) pointing at its "postgres" database.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

find_bin() {
  if command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then
    echo "$dir"
  fi
}

PG_BIN=$(find_bin)
if [ -z "$PG_BIN" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "with-pg: initdb not found; install PostgreSQL (apt-get install -y postgresql)" >&2
    exit 1
  fi
  echo "with-pg: installing PostgreSQL" >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2
  PG_BIN=$(find_bin)
fi

PG_USER=$(id -un)
if [ "$(id -u)" -eq 0 ]; then
  # PostgreSQL refuses to run as root.
  PG_USER=tissemot-pg
  if ! id "$PG_USER" >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin "$PG_USER"
  fi
fi

as_pg() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u "$PG_USER" -- "$@"
  else
    "$@"
  fi
}

WORK=$(mktemp -d "${TMPDIR:-/tmp}/tissemot-pg.XXXXXX")
STARTED=0
cleanup() {
  local status=$?
  if [ "$STARTED" -eq 1 ]; then
    as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
PASSWORD=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
printf '%s\n' "$PASSWORD" >"$WORK/pwfile"
chmod 700 "$WORK"
chmod 600 "$WORK/pwfile"
if [ "$(id -u)" -eq 0 ]; then
  chown -R "$PG_USER" "$WORK"
fi

as_pg "$PG_BIN/initdb" -D "$WORK/data" -U postgres --pwfile="$WORK/pwfile" -A scram-sha-256 \
  -E UTF8 --locale=C --no-sync >"$WORK/initdb.log" 2>&1 || {
  cat "$WORK/initdb.log" >&2
  exit 1
}
rm -f "$WORK/pwfile"

STARTED=1
as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $WORK -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || {
  cat "$WORK/server.log" >&2
  exit 1
}

export TEST_DATABASE_URL="postgres://postgres:$PASSWORD@127.0.0.1:$PORT/postgres"
export DATABASE_URL="$TEST_DATABASE_URL"
set +e
"$@"
status=$?
set -e
exit "$status"

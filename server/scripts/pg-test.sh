#!/usr/bin/env bash
# Runs the server suite against a throwaway PostgreSQL cluster on 127.0.0.1, then removes it.
# Needs Debian's postgresql package. The cluster runs as the postgres user, never as root.
# The report goes to test-results/server-pg.json (override with VITEST_JSON_REPORT).
set -euo pipefail
SERVER_DIR="$(cd "$(dirname "$0")/.." && pwd)"

BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ ! -x "$BIN/initdb" ]; then
  echo "PostgreSQL is not installed (no initdb under /usr/lib/postgresql)" >&2
  exit 1
fi
PORT="${PG_TEST_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
DATA="$(mktemp -d -t store-pg-XXXXXX)"

as_postgres() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

cleanup() {
  as_postgres "$BIN/pg_ctl" -D "$DATA/cluster" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DATA"
}
trap cleanup EXIT

if [ "$(id -u)" = "0" ]; then chown postgres "$DATA"; fi
as_postgres "$BIN/initdb" -D "$DATA/cluster" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
as_postgres "$BIN/pg_ctl" -D "$DATA/cluster" -l "$DATA/cluster/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DATA -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null
as_postgres "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres store_test

cd "$SERVER_DIR"
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/store_test" \
  VITEST_JSON_REPORT="${VITEST_JSON_REPORT:-../test-results/server-pg.json}" \
  npx vitest run "$@"

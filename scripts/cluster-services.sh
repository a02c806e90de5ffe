#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL and Redis, both on Unix sockets
# in a short temporary folder, and stops both when the command ends:
#
#   bash scripts/cluster-services.sh npx vitest run --root server
#
# The command sees TEST_DATABASE_URL (a database it may use, plus the right to
# create more) and TEST_REDIS_URL, and TEST_HAPROXY (the haproxy binary, which
# each test that needs one starts on its own ports with
# server/deploy/haproxy.cfg). When a service cannot start, the command still
# runs without it: the tests that need it skip on a developer's machine and
# fail in CI (CI=true).
set -uo pipefail

dir=$(mktemp -d /tmp/sumaro-svc.XXXXXX)
pg_pid=""
redis_pid=""

stop_services() {
  if [ -n "$pg_pid" ]; then
    as_pg "$pg_bin/pg_ctl" -D "$dir/pg" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  if [ -n "$redis_pid" ]; then
    kill "$redis_pid" 2>/dev/null || true
    wait "$redis_pid" 2>/dev/null || true
  fi
  rm -rf "$dir"
}
trap stop_services EXIT
trap 'exit 130' INT TERM

# initdb refuses to run as root: the cluster then belongs to the postgres user.
as_pg() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

find_pg_bin() {
  local found
  found=$(command -v pg_ctl 2>/dev/null) && { dirname "$(readlink -f "$found")"; return 0; }
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$found" ] && [ -x "$found/pg_ctl" ] && { echo "$found"; return 0; }
  return 1
}

start_postgres() {
  pg_bin=$(find_pg_bin) || { echo "cluster services: PostgreSQL is not installed" >&2; return 1; }
  if [ "$(id -u)" = "0" ]; then chown postgres "$dir"; fi
  as_pg "$pg_bin/initdb" -D "$dir/pg" -U postgres --auth=trust -E UTF8 --no-sync \
    >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; return 1; }
  as_pg "$pg_bin/pg_ctl" -D "$dir/pg" -l "$dir/pg.log" -w -t 60 \
    -o "-k $dir -c listen_addresses= -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start >/dev/null || { cat "$dir/pg.log" >&2; return 1; }
  pg_pid=started
  "$pg_bin/psql" -h "$dir" -U postgres -d postgres -qAt -c "CREATE DATABASE sumaro" >/dev/null ||
    return 1
  export TEST_DATABASE_URL="postgresql://postgres@localhost/sumaro?host=$dir"
}

start_redis() {
  command -v redis-server >/dev/null 2>&1 || {
    echo "cluster services: redis-server is not installed" >&2
    return 1
  }
  redis-server --port 0 --unixsocket "$dir/redis.sock" --unixsocketperm 777 --save "" \
    --appendonly no --logfile "$dir/redis.log" &
  redis_pid=$!
  for _ in $(seq 1 200); do
    if redis-cli -s "$dir/redis.sock" ping 2>/dev/null | grep -q PONG; then
      export TEST_REDIS_URL="unix://$dir/redis.sock"
      return 0
    fi
    kill -0 "$redis_pid" 2>/dev/null || break
    sleep 0.05
  done
  cat "$dir/redis.log" >&2
  return 1
}

find_haproxy() {
  local found
  found=$(command -v haproxy 2>/dev/null) || { [ -x /usr/sbin/haproxy ] && found=/usr/sbin/haproxy; }
  [ -n "${found:-}" ] || { echo "cluster services: haproxy is not installed" >&2; return 1; }
  export TEST_HAPROXY="$found"
}

start_postgres || echo "cluster services: PostgreSQL did not start" >&2
start_redis || echo "cluster services: Redis did not start" >&2
find_haproxy || true
"$@"

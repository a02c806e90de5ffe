#!/usr/bin/env bash
# Three game server nodes behind HAProxy on this machine, for trying the
# cluster out: each node serves the built app and WAMP; HAProxy on PORT
# (8080) spreads players over the nodes that say they are ready.
#
#   npm run build -w app && bash scripts/cluster.sh
#
# With DATABASE_URL and REDIS_URL set it uses them; otherwise a throwaway
# PostgreSQL and Redis (scripts/cluster-services.sh), gone when it stops.
# The nodes listen on PORT+1, PORT+2 and PORT+3. Ctrl-C stops everything;
# `kill -TERM` of one node's pid (printed) drains it: its players move to the
# other two, and it can be started again by hand with the line printed.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ -z "${DATABASE_URL:-}" ] || [ -z "${REDIS_URL:-}" ]; then
  if [ -z "${TEST_DATABASE_URL:-}" ]; then
    exec bash scripts/cluster-services.sh bash "$0" "$@"
  fi
  export DATABASE_URL="$TEST_DATABASE_URL" REDIS_URL="$TEST_REDIS_URL"
fi
haproxy=$(command -v haproxy || echo /usr/sbin/haproxy)
[ -x "$haproxy" ] || { echo "cluster: haproxy is not installed (apt-get install haproxy)" >&2; exit 1; }

port=${PORT:-8080}
pids=()
stop_all() {
  for pid in "${pids[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  wait
}
trap stop_all EXIT
trap 'exit 130' INT TERM

export TRUST_PROXY=1
for n in 1 2 3; do
  PORT=$((port + n)) DATA_DIR="$(mktemp -d)" node --import tsx server/src/main.ts &
  pids+=($!)
  echo "node $n: pid $!, port $((port + n))"
done
SUMARO_LISTEN="127.0.0.1:$port" SUMARO_NODE1="127.0.0.1:$((port + 1))" \
  SUMARO_NODE2="127.0.0.1:$((port + 2))" SUMARO_NODE3="127.0.0.1:$((port + 3))" \
  "$haproxy" -db -f server/deploy/haproxy.cfg &
pids+=($!)
echo "players: http://127.0.0.1:$port/  (HAProxy, pid $!)"
wait

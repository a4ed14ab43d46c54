#!/usr/bin/env bash
# The suite under contention: two full `npm test` at once (this checkout and a second clone of
# it) beside one busy CPU worker per core (Debian's stress-ng). Timing faults that a quiet machine
# hides fail here; a test that fails only here depends on the machine's speed.
# usage: scripts/contention_check.sh CLONE [WORKERS]     (WORKERS: one per core by default)
set -u
here=$(cd "$(dirname "$0")/.." && pwd)
clone=$(cd "${1:?usage: scripts/contention_check.sh CLONE [WORKERS]}" && pwd) || exit 2
workers=${2:-$(nproc)}
command -v stress-ng >/dev/null || { echo "stress-ng is missing (apt-get install stress-ng)"; exit 2; }
[ -d "$clone/node_modules" ] || { echo "$clone has no node_modules: run npm ci there first"; exit 2; }
echo "this checkout at $(git -C "$here" rev-parse --short HEAD), the clone at $(git -C "$clone" rev-parse --short HEAD)"

logs=$(mktemp -d)
stress-ng --cpu "$workers" --timeout 2h --quiet &
stress=$!
trap 'kill "$stress" 2>/dev/null' EXIT
start=$(date +%s)
(cd "$here" && npm test) >"$logs/checkout.log" 2>&1 &
first=$!
(cd "$clone" && npm test) >"$logs/clone.log" 2>&1 &
second=$!

status=0
for run in "checkout $first" "clone $second"; do
  set -- $run
  if wait "$2"; then echo "$1: npm test passed"; else echo "$1: npm test FAILED"; status=1; fi
done
echo "both runs ended after $(( $(date +%s) - start )) s beside $workers busy workers; logs in $logs"
[ "$status" -eq 0 ] || grep -h -E '^\s+● |^FAIL ' "$logs"/*.log | grep -v '● Console' | sort -u
exit "$status"

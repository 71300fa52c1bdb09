#!/usr/bin/env bash
# Builds the app for the development API and serves both: API on 127.0.0.1:3002, app on PORT (4173).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh npm

PORT="${PORT:-4173}"
node_modules/.bin/vite build --mode development --logLevel warn

pids=()
stop() {
  trap - INT TERM EXIT
  for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop INT TERM EXIT

node_modules/.bin/tsx dev-server/src/main.ts &
pids+=($!)
PORT="$PORT" node_modules/.bin/vite preview --mode development --host 127.0.0.1 --port "$PORT" --strictPort >/dev/null &
pids+=($!)

for _ in $(seq 1 100); do
  curl -sf "http://127.0.0.1:$PORT/" >/dev/null 2>&1 && break
  sleep 0.1
done
echo ""
echo "  Lumio is running at http://127.0.0.1:$PORT"
echo "  development API at http://127.0.0.1:3002/api  (Ctrl-C stops both)"
echo ""
wait -n "${pids[@]}"

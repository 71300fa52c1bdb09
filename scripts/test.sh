#!/usr/bin/env bash
# Runs every test: types, lint, unit and component tests (Vitest), then end-to-end tests in Chromium.
# Ends with one line "N passed, N failed" summed over both runners.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh all || exit 1

mkdir -p .test-results
rm -f .test-results/unit.json .test-results/e2e.json
status=0
steps_failed=0

echo "== types"
node_modules/.bin/tsc -p tsconfig.json || { status=1; steps_failed=$((steps_failed+1)); }
node_modules/.bin/tsc -p tsconfig.node.json || { status=1; steps_failed=$((steps_failed+1)); }

echo "== lint"
node_modules/.bin/eslint . --max-warnings 0 || { status=1; steps_failed=$((steps_failed+1)); }

echo "== unit"
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=.test-results/unit.json || status=1

echo "== e2e build"
if LUMIO_OUT_DIR=dist-e2e node_modules/.bin/vite build --mode e2e --logLevel warn; then
  echo "== e2e"
  node_modules/.bin/playwright test "$@" || status=1
else
  status=1
  steps_failed=$((steps_failed+1))
fi

STEPS_FAILED=$steps_failed node_modules/.bin/tsx scripts/summary.ts || status=1
exit $status

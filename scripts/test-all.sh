#!/usr/bin/env bash
# Every test: units, a production build, then the end-to-end suite against it.
# Ends with one line "N passed, N failed[, N skipped]" summed from the runners' reports.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json

UNIT_REPORT=test-results/unit.json npx vitest run
unit=$?

build=0
if ! npx ng build > test-results/build.log 2>&1; then
  cat test-results/build.log
  build=1
fi

e2e=1
if [ "$build" -eq 0 ]; then
  E2E_REPORT=test-results/e2e.json npx playwright test
  e2e=$?
fi

node scripts/test-summary.cjs test-results/unit.json test-results/e2e.json
summary=$?
[ "$unit" -eq 0 ] && [ "$build" -eq 0 ] && [ "$e2e" -eq 0 ] && [ "$summary" -eq 0 ]

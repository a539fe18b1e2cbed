#!/usr/bin/env bash
# Every test: units, a production build, then the end-to-end suite against it.
# Ends with one line "N passed, N failed[, N skipped]" summed from the runners' reports.
set -u
cd "$(dirname "$0")/.."
mkdir -p reports
rm -f reports/unit.json reports/e2e.json

UNIT_REPORT=reports/unit.json npx vitest run
unit=$?

build=0
if ! npx ng build > reports/build.log 2>&1; then
  cat reports/build.log
  build=1
fi

e2e=1
if [ "$build" -eq 0 ]; then
  E2E_REPORT=reports/e2e.json npx playwright test
  e2e=$?
fi

node scripts/test-summary.cjs reports/unit.json reports/e2e.json
summary=$?
[ "$unit" -eq 0 ] && [ "$build" -eq 0 ] && [ "$e2e" -eq 0 ] && [ "$summary" -eq 0 ]

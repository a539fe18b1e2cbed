#!/usr/bin/env bash
# Every test: units, a production build, then the end-to-end suite against it.
# Ends with one line "N passed, N failed[, N skipped]" summed from the runners' reports.
set -u
cd "$(dirname "$0")/.."
mkdir -p reports

# The browser tests drive Debian's Chromium; install it on a fresh machine.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  elif command -v sudo >/dev/null 2>&1; then
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
fi
rm -f reports/unit.json reports/e2e.json

UNIT_REPORT=reports/unit.json npx vitest run
unit=$?

build=0
if ! { npx ng build && node scripts/build-worker.mjs; } > reports/build.log 2>&1; then
  cat reports/build.log
  build=1
fi

e2e=1
if [ "$build" -eq 0 ]; then
  E2E_REPORT=reports/e2e.json npx playwright test
  e2e=$?
fi

# The benchmark is no test, but it must keep running: one quick pass counts as one check.
rm -f reports/bench.json
if [ "$build" -eq 0 ] && [ "${SKIP_BENCH:-0}" != "1" ]; then
  if node bench/run.mjs --quick > reports/bench.log 2>&1; then
    echo '{"check":"bench --quick completes","passed":true}' > reports/bench.json
  else
    tail -n 30 reports/bench.log
    echo '{"check":"bench --quick completes","passed":false}' > reports/bench.json
  fi
fi

node scripts/test-summary.cjs reports/unit.json reports/e2e.json $([ "${SKIP_BENCH:-0}" != "1" ] && echo reports/bench.json)
summary=$?
[ "$unit" -eq 0 ] && [ "$build" -eq 0 ] && [ "$e2e" -eq 0 ] && [ "$summary" -eq 0 ]

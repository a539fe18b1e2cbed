#!/usr/bin/env bash
# Every test: the linter, the type check of tests and scripts, units, a production build, then the end-to-end suite against it.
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
rm -f reports/lint.json reports/types.json reports/unit.json reports/e2e.json

# The linter and the import graph first; they count as one check.
lint=0
if npm run --silent lint > reports/lint.log 2>&1; then
  echo '{"check":"lint passes","passed":true}' > reports/lint.json
else
  cat reports/lint.log
  echo '{"check":"lint passes","passed":false}' > reports/lint.json
  lint=1
fi

# Tests, scripts and configs are type-checked here (the build checks the app); one check.
types=0
if npm run --silent typecheck > reports/types.log 2>&1; then
  echo '{"check":"types check","passed":true}' > reports/types.json
else
  cat reports/types.log
  echo '{"check":"types check","passed":false}' > reports/types.json
  types=1
fi

UNIT_REPORT=reports/unit.json npx vitest run
unit=$?

build=0
if ! { node scripts/build.mjs && node node_modules/@angular/cli/bin/ng.js build studio; } > reports/build.log 2>&1; then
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

# The phone projects: a production build synced into both, checked (one check).
node scripts/check-phone-sync.mjs --sync --report reports/phone.json > reports/phone.log 2>&1 || tail -n 30 reports/phone.log

node scripts/test-summary.cjs reports/lint.json reports/types.json reports/unit.json reports/e2e.json reports/phone.json $([ "${SKIP_BENCH:-0}" != "1" ] && echo reports/bench.json)
summary=$?
[ "$lint" -eq 0 ] && [ "$types" -eq 0 ] && [ "$unit" -eq 0 ] && [ "$build" -eq 0 ] && [ "$e2e" -eq 0 ] && [ "$summary" -eq 0 ]

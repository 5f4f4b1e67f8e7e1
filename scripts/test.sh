#!/usr/bin/env bash
# The whole test suite: typecheck, lint, unit and component tests, service tests on SQLite and
# PostgreSQL, the phone bundle and the browser journeys. Prints one closing line with the totals.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 CI="${CI:-true}"
results=$(mktemp -d)
status=0

step() { echo; echo "== $1"; }

step typecheck
npx tsc --noEmit -p . || status=1

step lint
npx eslint . || status=1

step "unit, component and service tests (SQLite)"
npx jest --ci --json --outputFile="$results/jest.json" || status=1

# Code that only the phone build imports compiles here on every run.
step "phone bundle (expo export -p android)"
bundle_dir=$(mktemp -d)
if npx expo export -p android --output-dir "$bundle_dir" >"$results/android-bundle.log" 2>&1; then
  echo "phone bundle built"
  echo '{"numPassedTests":1}' >"$results/android-bundle.json"
else
  tail -n 60 "$results/android-bundle.log"
  echo '{"numFailedTests":1}' >"$results/android-bundle.json"
  status=1
fi
rm -rf "$bundle_dir"

if find service -name '*.test.ts' 2>/dev/null | grep -q .; then
  step "service tests (PostgreSQL)"
  bash scripts/with-pg.sh npx jest --ci --selectProjects node --json --outputFile="$results/jest-pg.json" service || status=1
fi

if find e2e -name '*.e2e.ts' 2>/dev/null | grep -q .; then
  step "browser journeys"
  # Beside a throwaway PostgreSQL too, for the journey with two service processes; the others run
  # each service on its own SQLite file.
  bash scripts/with-pg.sh bash scripts/e2e.sh "$results/e2e.json" || status=1
fi

node scripts/summary.js "$results" || status=1
exit $status

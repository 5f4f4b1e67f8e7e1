#!/usr/bin/env bash
# The whole test suite: typecheck, lint, unit and component tests, service tests on SQLite and
# PostgreSQL, and the browser journeys. Prints one closing line with the totals.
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

if find service -name '*.test.ts' 2>/dev/null | grep -q .; then
  step "service tests (PostgreSQL)"
  bash scripts/with-pg.sh npx jest --ci --selectProjects node --json --outputFile="$results/jest-pg.json" service || status=1
fi

if find e2e -name '*.e2e.ts' 2>/dev/null | grep -q .; then
  step "browser journeys"
  bash scripts/e2e.sh "$results/e2e.json" || status=1
fi

node scripts/summary.js "$results" || status=1
exit $status

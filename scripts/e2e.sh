#!/usr/bin/env bash
# Builds the web app once and runs the browser journeys against it. $1: where to write jest's JSON.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1
npm run --silent web:build >/dev/null
npx jest -c jest.e2e.config.js --ci ${1:+--json --outputFile="$1"}

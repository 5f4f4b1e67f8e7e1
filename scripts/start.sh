#!/usr/bin/env bash
# Builds the web app and starts the service on its embedded database, serving the app at its own origin.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1
npm run --silent web:build
# Trying it out locally: development mail, unless the environment says otherwise.
export NODE_ENV="${NODE_ENV:-development}"
# A few simulated neighbours, so one person trying the product alone can see groups open and get
# answers; NEIGHBOURS=0 turns them off. The service alone (and every test) starts none.
if [ "$NODE_ENV" = "development" ]; then
  export NEIGHBOURS="${NEIGHBOURS-4}"
fi
exec node_modules/.bin/tsx service/main.ts

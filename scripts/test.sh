#!/usr/bin/env bash
# Installs what is needed, then runs lint, the type check, the unit tests and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# Colour codes belong on a terminal: Vitest colours a pipe too unless told.
if [ ! -t 1 ] && [ -z "${FORCE_COLOR:-}" ]; then export NO_COLOR=1; fi

bash scripts/install.sh --browser

echo "== lint and format"
npm run --silent lint
npm run --silent format:check
echo "== type check"
npx tsc -p tsconfig.json --noEmit
echo "== unit tests"
npx vitest run
echo "== browser tests"
node e2e/run.mjs

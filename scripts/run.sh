#!/usr/bin/env bash
# Installs what is needed, builds the app and runs it with the development service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
exec node scripts/start.mjs

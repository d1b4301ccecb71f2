#!/usr/bin/env bash
# Installs what is needed, builds the app and runs it with the development service.
# APP_PORT (4173) and DEVSERVICE_PORT (8787) choose the ports: the app is built against that service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
exec node scripts/start.mjs

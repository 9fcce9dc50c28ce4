#!/usr/bin/env bash
# Builds the app and serves it with the local stand-in of the Kavira API.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build --logLevel warn
exec npx tsx server/main.ts --port "${PORT:-8080}" "$@"

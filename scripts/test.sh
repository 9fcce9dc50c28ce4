#!/usr/bin/env bash
# The whole check: typecheck, lint, import cycles and the lint probes, dead code (knip), unit tests,
# production build and its first view's size, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
KAVIRA_CHROMIUM="$(bash scripts/chromium.sh)"
export KAVIRA_CHROMIUM
echo "== typecheck and lint"
npm run typecheck
npx biome check .
echo "== import cycles and layer boundaries"
npm run boundaries
echo "== dead files, exports and dependencies"
npx knip
echo "== unit tests"
npx vitest run
echo "== build"
npx vite build --logLevel warn
echo "== first view size"
npx tsx scripts/size_budget.ts
echo "== end-to-end tests ($KAVIRA_CHROMIUM)"
npx vitest run --config vitest.e2e.config.ts

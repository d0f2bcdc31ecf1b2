#!/usr/bin/env bash
# Fresh machine to every test: install, typecheck, lint, unit tests, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser
echo "== typecheck"; npm run -s typecheck
echo "== lint"; npm run -s lint
echo "== unit tests"; npx vitest run
echo "== end-to-end tests"; node e2e/run.mjs

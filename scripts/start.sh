#!/usr/bin/env bash
# Fresh machine to running app: install, build, start dev-backend serving the build.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== Checking npm packages"
bash scripts/ensure.sh
echo "== Building the app into dist/ (vite build)"
npx vite build --logLevel warn
echo "== Starting dev-backend (Ctrl+C stops it)"
exec npx tsx dev-backend/main.ts

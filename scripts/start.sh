#!/usr/bin/env bash
# Fresh machine to running app: install, build, start dev-backend serving the build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
npx vite build --logLevel warn
exec npx tsx dev-backend/main.ts

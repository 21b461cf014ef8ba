#!/usr/bin/env bash
# Every check: types, lint, format, unit tests, build, browser tests.
set -euo pipefail
source "$(dirname "$0")/ensure-deps.sh"
ensure_chromium

echo "» type-check"; npx tsc --noEmit
echo "» lint"; npx eslint . --max-warnings 0
echo "» format"; npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "» unit tests"; npx vitest run --project unit
echo "» build"; npx vite build --logLevel warn
echo "» browser tests"; npx vitest run --project e2e

#!/usr/bin/env bash
# Builds the application against the loopback stand-ins and serves it.
set -euo pipefail
source "$(dirname "$0")/ensure-deps.sh"

HOST=127.0.0.1
export BACKEND_PORT="${BACKEND_PORT:-4010}"
export CEP_PORT="${CEP_PORT:-4011}"
export CRASH_PORT="${CRASH_PORT:-4012}"
export APP_PORT="${APP_PORT:-4173}"
export VITE_URL_API="${VITE_URL_API:-http://$HOST:$BACKEND_PORT/api/}"
export VITE_URL_IMAGENS="${VITE_URL_IMAGENS:-http://$HOST:$BACKEND_PORT/imagens/}"
export VITE_URL_CEP="${VITE_URL_CEP:-http://$HOST:$CEP_PORT/}"
export VITE_URL_DOCUMENTOS="${VITE_URL_DOCUMENTOS:-http://$HOST:$BACKEND_PORT/documentos/}"
export VITE_SENTRY_DSN="${VITE_SENTRY_DSN:-http://demokey@$HOST:$CRASH_PORT/1}"

echo "» build"
npx vite build --logLevel warn
exec npx tsx scripts/demo.ts

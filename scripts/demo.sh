#!/usr/bin/env bash
# Builds the application against the loopback stand-ins and serves it.
set -euo pipefail
source "$(dirname "$0")/ensure-deps.sh"

HOST=127.0.0.1
export BACKEND_PORT="${BACKEND_PORT:-4010}"
export CEP_PORT="${CEP_PORT:-4011}"
export CRASH_PORT="${CRASH_PORT:-4012}"
export PUSH_PORT="${PUSH_PORT:-4013}"
export APP_PORT="${APP_PORT:-4173}"
export VITE_URL_API="${VITE_URL_API:-http://$HOST:$BACKEND_PORT/api/}"
export VITE_URL_IMAGENS="${VITE_URL_IMAGENS:-http://$HOST:$BACKEND_PORT/imagens/}"
export VITE_URL_CEP="${VITE_URL_CEP:-http://$HOST:$CEP_PORT/}"
export VITE_URL_DOCUMENTOS="${VITE_URL_DOCUMENTOS:-http://$HOST:$BACKEND_PORT/documentos/}"
export VITE_SENTRY_DSN="${VITE_SENTRY_DSN:-http://demokey@$HOST:$CRASH_PORT/1}"
export VITE_URL_PUSH="${VITE_URL_PUSH:-http://$HOST:$PUSH_PORT/}"
# The loopback pair's public key (made on first use); the demo's push sender signs with it.
# A plain assignment, so that a failure stops the script.
if [ -z "${VITE_PUSH_VAPID_KEY:-}" ]; then
  VITE_PUSH_VAPID_KEY="$(npx tsx stand-ins/vapid.ts)"
fi
export VITE_PUSH_VAPID_KEY

echo "» build"
npx vite build --logLevel warn
exec npx tsx scripts/demo.ts

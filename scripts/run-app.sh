#!/usr/bin/env bash
# Builds the web app and serves it with the reference server (seeded), at one printed address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

port="${PORT:-8787}"
origin="http://localhost:${port}"
export EXPO_PUBLIC_BACKEND_BASE_URL="${EXPO_PUBLIC_BACKEND_BASE_URL:-$origin}"
export EXPO_PUBLIC_ASSET_CDN_BASE_URL="${EXPO_PUBLIC_ASSET_CDN_BASE_URL:-$origin}"
export EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL="${EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL:-$origin}"
export EXPO_PUBLIC_MAP_STYLE_URL="${EXPO_PUBLIC_MAP_STYLE_URL:-$origin/maps/basic-v2/style.json?key=${MAP_KEY:-demo-map-key}}"
bash scripts/build-web.sh dist

echo
if [ -n "${DEMO_PASSWORD:-}" ]; then shown="the DEMO_PASSWORD you set"; else shown="Demo1234!"; fi
echo "Brivane is served at ${origin}/  (demo citizen: ${DEMO_EMAIL:-demo@citoyen.test}, password: ${shown})"
if [ -z "${MAIL_URL:-}" ]; then
  echo "Mails (no MAIL_URL set): one .eml file per mail in ${DATA_DIR:-$PWD/server/data}/mails/"
fi
# The development operator, a setting like the demo citizen: bound to Lyon Centre.
export SEED_OPERATOR_EMAIL="${SEED_OPERATOR_EMAIL:-operateur@service.test}"
export SEED_OPERATOR_PASSWORD="${SEED_OPERATOR_PASSWORD:-Operateur1234!}"
if [ "$SEED_OPERATOR_PASSWORD" = "Operateur1234!" ]; then op_shown="Operateur1234!"; else op_shown="the SEED_OPERATOR_PASSWORD you set"; fi
echo "The operators' console is at ${origin}/console/  (operator: ${SEED_OPERATOR_EMAIL}, password: ${op_shown})"
echo "Stop with Ctrl+C."
PORT="$port" WEB_ROOT="$PWD/dist" PUBLIC_BASE_URL="$origin" exec npm --prefix server start --silent

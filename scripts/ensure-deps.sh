#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages of the app and of the reference server,
# and (for the browser scenarios) Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci --no-audit --no-fund
[ -d server/node_modules ] || npm --prefix server ci --no-audit --no-fund

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is needed for the browser scenarios: sudo apt-get install chromium" >&2
    echo "(or set CHROMIUM_PATH to a Chromium or Chrome binary)" >&2
    exit 1
  fi
fi

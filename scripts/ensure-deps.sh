#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages of the app and of the reference server,
# (for the browser scenarios) Debian's Chromium and (for the server tests on PostgreSQL) Debian's
# postgresql package.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -x node_modules/.bin/node ] || npm ci --no-audit --no-fund
[ -x server/node_modules/.bin/node ] || npm --prefix server ci --no-audit --no-fund

missing=()
if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! compgen -G "/usr/lib/postgresql/*/bin/initdb" >/dev/null; then
  missing+=(postgresql)
fi
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = "0" ]; then
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "Missing: ${missing[*]} (sudo apt-get install ${missing[*]})" >&2
    echo "(CHROMIUM_PATH may point to a Chromium or Chrome binary instead)" >&2
    exit 1
  fi
fi

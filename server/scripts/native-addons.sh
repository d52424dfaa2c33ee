#!/usr/bin/env bash
# better-sqlite3 is a native addon, built at install time for one Node. The server runs on the
# project's own Node (the `node` package, first on every npm script's PATH), whose headers ship in
# its platform package: npm's `nodedir` may point at the machine's older Node instead.
set -euo pipefail
cd "$(dirname "$0")/.."

loads() { node -e "require('better-sqlite3')(':memory:').close()" 2>/dev/null; }
if loads; then exit 0; fi

headers=""
for candidate in node_modules/node/node_modules/*/; do
  if [ -f "$candidate/include/node/node_version.h" ]; then headers="$PWD/$candidate"; fi
done
if [ -z "$headers" ]; then
  echo "En-têtes de Node $(node -v) introuvables : installez le paquet node (npm ci)" >&2
  exit 1
fi
echo "better-sqlite3 : construction pour Node $(node -v)" >&2
npm rebuild better-sqlite3 --nodedir="$headers"
loads

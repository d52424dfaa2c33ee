#!/usr/bin/env bash
# Every check and test of the project, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser

step() { echo; echo "=== $*"; }

step "types"
npx tsc --noEmit
npx tsc -p tsconfig.tools.json
npm --prefix server run --silent typecheck

step "lint and format"
npm run --silent lint

step "unit tests (iOS, Android, Web)"
npx jest --ci

step "native projects, phone and web bundles (prebuild and export, no phone needed)"
node --test scripts/check-native.mjs

step "reference server tests (SQLite)"
npm --prefix server test

step "reference server tests (PostgreSQL, a server of their own)"
npm --prefix server run test:postgres

step "end-to-end scenarios in Chromium"
node e2e/run.mjs

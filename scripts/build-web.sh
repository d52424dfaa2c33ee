#!/usr/bin/env bash
# Exports the web build into $1 (default dist). The EXPO_PUBLIC_* variables of the environment
# choose the backend, CDN, map style and address-search addresses baked into it.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
# Tree-shaken: unused exports of the libraries (gestures, animation, navigation above all) would
# otherwise cross a citizen's data plan. The phone bundles, installed once, are left whole.
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir "$out" --clear --source-maps >/dev/null
# Read from the source maps, which it then removes: only what the bundles hold is named.
node scripts/thirdPartyNotices.mjs "$out" "$out/third-party-notices.txt" >/dev/null
for step in scripts/web-build-steps/*.mjs; do
  [ -e "$step" ] && node "$step" "$out"
done
echo "web build ready in $out"

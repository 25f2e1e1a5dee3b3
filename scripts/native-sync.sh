#!/usr/bin/env bash
# Copies the production web build into android/ and ios/ and updates their plugin lists, with the
# Capacitor CLI of this checkout run on the registry's Node 22 (the CLI needs it; our machines run
# Node 20). Builds the app first when there is no build. Usage: npm run native:sync [-- --no-build]
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules/@capacitor/cli ] || npm ci --no-audit --no-fund
if [ "${1:-}" != "--no-build" ] || [ ! -f dist/ruvento/browser/index.html ]; then
  npm run build
fi
# The page's CSP meta names the outside services of the build's config.json (https hosts on a phone).
npx tsx scripts/csp-meta.mts
cap() { npx -y -p node@22 -c "cap $*"; }
[ -d android ] || cap add android
[ -d ios ] || cap add ios --packagemanager CocoaPods
cap sync

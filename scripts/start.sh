#!/usr/bin/env bash
# Installs what is missing, builds the app and starts it with the sandbox on one port.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "[start] instalando dependencias (npm ci)…"
  npm ci --no-audit --no-fund
fi
echo "[start] compilando la app…"
# Merges the small shared chunks, so the first screen arrives in a few requests, not dozens.
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration production
exec npx tsx sandbox/src/main.ts

#!/usr/bin/env bash
# Installs what is missing, builds the app and starts it with the sandbox on one port.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "[start] instalando dependencias (npm ci)…"
  npm ci --no-audit --no-fund
fi
echo "[start] compilando la app…"
npx ng build --configuration production
exec npx tsx sandbox/src/main.ts

#!/usr/bin/env bash
# Installs what is missing, builds the app and starts it with the sandbox on one port.
# Prints only what a user needs: the steps, then the sandbox's address and demo sign-in; the
# installer's and the build's own output shows only when they fail.
set -euo pipefail
cd "$(dirname "$0")/.."
log="$(mktemp -t ruvento-start.XXXXXX)"
trap 'rm -f "$log"' EXIT
run_quietly() {
  if ! "$@" >"$log" 2>&1; then
    cat "$log" >&2
    echo "[start] falló: $*" >&2
    exit 1
  fi
}
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "[start] instalando dependencias (npm ci)…"
  run_quietly npm ci --no-audit --no-fund
fi
echo "[start] compilando la app…"
# Merges the small shared chunks, so the first screen arrives in a few requests, not dozens.
export NG_BUILD_OPTIMIZE_CHUNKS=1
run_quietly npx ng build --configuration production
rm -f "$log"
trap - EXIT
exec npx tsx sandbox/src/main.ts

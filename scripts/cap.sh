#!/usr/bin/env bash
# Runs the Capacitor CLI with the Node it needs (kept in tools/capacitor, away from the app's own
# dependencies, so that the system Node stays the one every npm script uses).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
tools="$root/tools/capacitor"
if [ ! -x "$tools/node_modules/.bin/node" ]; then
  (cd "$tools" && npm ci --no-audit --no-fund)
fi
cd "$root"
exec "$tools/node_modules/.bin/node" "$tools/node_modules/@capacitor/cli/bin/capacitor" "$@"

#!/usr/bin/env bash
# Installs the locked dependencies when node_modules is missing or does not hold what
# package-lock.json locks.
set -euo pipefail
cd "$(dirname "$0")/.."
# Set by tests that run the start script: a test run never replaces node_modules.
if [ "${VELITRA_SKIP_INSTALL:-}" = 1 ]; then exit 0; fi
if [ ! -d node_modules ] || ! node scripts/lib/installed.mjs; then
  echo "› Installing dependencies (npm ci)…"
  npm ci --no-audit --no-fund
fi

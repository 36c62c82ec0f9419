#!/usr/bin/env bash
# Development start: installs what is missing, then starts the sandbox agency and the web
# app (scripts/start.mjs).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
exec node scripts/start.mjs

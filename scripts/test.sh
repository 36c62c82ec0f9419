#!/usr/bin/env bash
# The whole test suite: typecheck, lint, unit and component tests, sandbox contract
# tests, the Android bundle check and the browser journeys. Stops at the first failure.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh || exit 1

passed=0
failed=0
step() {
  local name=$1; shift
  echo
  echo "━━ $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    echo "✗ $name failed"
    echo "checks: $passed passed, $failed failed"
    exit 1
  fi
}

step "typecheck" npx tsc --noEmit
step "lint" npx eslint . --max-warnings 0
step "unit and component tests" npx jest --ci
if [ -f sandbox/jest.config.js ]; then
  step "sandbox contract tests" npx jest --ci -c sandbox/jest.config.js
fi
step "android bundle check" bash scripts/check-android.sh
if [ -f e2e/run.mjs ]; then
  step "browser journeys" node e2e/run.mjs
fi
echo
echo "checks: $passed passed, $failed failed"

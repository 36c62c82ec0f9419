#!/usr/bin/env bash
# Development start: the local agency sandbox and the web app, configured for each other.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh

SANDBOX_PORT=${SANDBOX_PORT:-8787}
WEB_PORT=${WEB_PORT:-8081}
sandbox_url="http://127.0.0.1:$SANDBOX_PORT"
web_url="http://127.0.0.1:$WEB_PORT"

export VELITRA_OIDC_ISSUER="$sandbox_url"
export VELITRA_API_BASE_URL="$sandbox_url/api/v1"
export VELITRA_PUBLIC_WEBSITE_URL="$sandbox_url"
export VELITRA_OIDC_REDIRECT_URI="$web_url/oauth/callback"
export SANDBOX_PORT
export SANDBOX_WEB_REDIRECT_URIS="$web_url/oauth/callback,http://localhost:$WEB_PORT/oauth/callback"
export EXPO_NO_TELEMETRY=1

pids=()
# Each child runs in its own session so that stopping it stops everything it started.
cleanup() { for p in "${pids[@]}"; do kill -- "-$p" 2>/dev/null || kill "$p" 2>/dev/null || true; done; }
trap cleanup EXIT INT TERM

if [ -f sandbox/src/main.ts ]; then
  setsid npx tsx sandbox/src/main.ts &
  pids+=($!)
  for _ in $(seq 1 50); do
    curl -fsS "$sandbox_url/.well-known/openid-configuration" >/dev/null 2>&1 && break
    sleep 0.2
  done
fi

web_log="${TMPDIR:-/tmp}/velitra-web-$WEB_PORT.log"
# Watch mode stays on (edits reload the page); stdin is closed so nothing waits for a key.
setsid npx expo start --web --port "$WEB_PORT" --host localhost </dev/null >"$web_log" 2>&1 &
pids+=($!)
for _ in $(seq 1 300); do
  curl -fsS "$web_url" >/dev/null 2>&1 && break
  sleep 0.5
done

cat <<MSG

VELITRA Jamaah is running.
  App (web):  $web_url
  Sandbox:    $sandbox_url
  Sign in as: jamaah@velitra.test  (password: ${SANDBOX_DEMO_PASSWORD:-velitra-demo})
              budi@velitra.test (no savings), akun@velitra.test (no pilgrim record)
  Web server log: $web_log
Press Ctrl+C to stop.
MSG
wait

#!/usr/bin/env bash
# The whole test suite: types, lint, Node and screen tests, then the browser scenarios
# against the built web app in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc -p tsconfig.json
# The phone: no DOM library, neither the web nor the node platform.
npx tsc -p tsconfig.phone.json
npx eslint . --max-warnings 0
npx prettier --check . >/dev/null || { npx prettier --check . ; exit 1; }
# The crypto tests check their output against the openssl command.
OPENSSL_PATH="$(bash scripts/find-openssl.sh)"
export OPENSSL_PATH
# The server's suites run a second time on PostgreSQL, on a server the tests start.
PG_BIN="$(bash scripts/find-postgres.sh)"
export PG_BIN
npx vitest run --project node --project dom --project server-pg
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
npx vite build --logLevel warn
# Test-only pages that drive platform pieces and the kit directly (dist/e2e-pages).
npx vite build --config test/e2e/pages/vite.config.ts --logLevel warn
npx vitest run --project e2e

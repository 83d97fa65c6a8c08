#!/usr/bin/env bash
# Builds the web app and serves it, with the development server, on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
npx vite build --logLevel warn
exec npx tsx scripts/start.ts "$@"

#!/usr/bin/env bash
# Builds the web app, then runs the development server with it on one origin
# (http://127.0.0.1:8080/ unless PORT says otherwise). Data lives in ./data.
set -euo pipefail
cd "$(dirname "$0")/.."
npx vite build --logLevel warn
exec npx tsx server/main.ts --web dist/web --demo "$@"

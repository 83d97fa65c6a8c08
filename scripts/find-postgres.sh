#!/usr/bin/env bash
# Prints the folder of the PostgreSQL server programs (initdb, postgres) that the tests
# start their own server with: PG_BIN, else initdb's folder on PATH or in Debian's
# versioned folders, installing Debian's postgresql package as root when there is none.
set -euo pipefail
for version in $(seq 20 -1 12); do PATH="$PATH:/usr/lib/postgresql/$version/bin"; done
export PATH
PG_INITDB="${PG_BIN:+$PG_BIN/initdb}"
export PG_INITDB
initdb="$(bash "$(dirname "$0")/find-or-install.sh" PG_INITDB postgresql \
  "The PostgreSQL tests start their own PostgreSQL server (PG_BIN names the folder of initdb and postgres)" \
  initdb)"
dirname "$(readlink -f "$initdb")"

#!/usr/bin/env bash
# Prints the path of a command the tests need: the executable that the variable VAR names,
# else the first of NAMES on PATH. When none is found and this runs as root on Debian,
# installs Debian's PACKAGE first; otherwise says what to install and fails.
# Usage: find-or-install.sh VAR PACKAGE "what needs it" NAME...
set -euo pipefail
var=$1 package=$2 purpose=$3
shift 3
find_it() {
  local given=${!var:-}
  if [ -n "$given" ] && [ -x "$given" ]; then echo "$given"; return 0; fi
  for name in "$@"; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if find_it "$@"; then exit 0; fi
if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null; then
  echo "No $1 found: installing Debian's $package package" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y "$package" >&2
  find_it "$@" && exit 0
fi
echo "$purpose. Install it (on Debian: sudo apt-get install $package)" >&2
echo "or set $var to its executable." >&2
exit 1

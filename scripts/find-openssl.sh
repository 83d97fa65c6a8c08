#!/usr/bin/env bash
# Prints the path of the openssl command the crypto tests check against. When none is
# found and this runs as root on Debian, installs Debian's openssl package; otherwise
# says what to install and fails.
set -euo pipefail
find_it() {
  if [ -n "${OPENSSL_PATH:-}" ] && [ -x "$OPENSSL_PATH" ]; then echo "$OPENSSL_PATH"; return 0; fi
  if command -v openssl >/dev/null 2>&1; then command -v openssl; return 0; fi
  return 1
}
if find_it; then exit 0; fi
if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null; then
  echo "No openssl found: installing Debian's openssl package" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y openssl >&2
  find_it && exit 0
fi
echo "The crypto tests need the openssl command. Install it (on Debian: sudo apt-get install openssl)" >&2
echo "or set OPENSSL_PATH to an openssl executable." >&2
exit 1

#!/usr/bin/env bash
# Prints the path of the openssl command the crypto tests check against (OPENSSL_PATH, or
# the one on PATH), installing Debian's openssl package as root when there is none.
exec bash "$(dirname "$0")/find-or-install.sh" OPENSSL_PATH openssl \
  "The crypto tests need the openssl command" openssl

#!/usr/bin/env bash
# Prints the path of a Chromium to drive (CHROMIUM_PATH, or one on PATH), installing
# Debian's chromium package as root when there is none.
exec bash "$(dirname "$0")/find-or-install.sh" CHROMIUM_PATH chromium \
  "The browser scenarios need Chromium" chromium chromium-browser google-chrome

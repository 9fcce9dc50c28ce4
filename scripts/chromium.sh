#!/usr/bin/env bash
# Finds Chromium for the end-to-end tests: KAVIRA_CHROMIUM, else chromium on PATH.
# As root it installs Debian's package when none is found.
set -euo pipefail
find_chromium() {
  if [ -n "${KAVIRA_CHROMIUM:-}" ] && [ -x "$KAVIRA_CHROMIUM" ]; then echo "$KAVIRA_CHROMIUM"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if ! find_chromium >/dev/null; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium is missing: installing Debian's chromium package" >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  else
    echo "Chromium was not found. Install it (Debian: sudo apt-get install chromium)" >&2
    echo "or set KAVIRA_CHROMIUM to the full path of a Chromium or Chrome binary." >&2
    exit 1
  fi
fi
find_chromium

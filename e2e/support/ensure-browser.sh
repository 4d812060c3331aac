#!/usr/bin/env bash
# Gives the browser tests their Chromium: CHROMIUM_PATH, else `chromium` on PATH,
# else Debian's package, installed here when we run as root on Debian.
# Elsewhere it stops and says what to run.
set -euo pipefail

packages=(chromium fonts-noto-cjk)
install_command="apt-get update && apt-get install -y ${packages[*]}"
# Read in place of /etc/os-release where set (tests).
os_release="${ENSURE_BROWSER_OS_RELEASE:-/etc/os-release}"

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH $CHROMIUM_PATH is not an executable file: point it at a Chromium, or unset it to use Debian's" >&2
  exit 1
fi

# The same names e2e/support/chromium.ts looks for.
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi

is_debian() {
  [ -r "$os_release" ] || return 1
  local id
  id=$(. "$os_release" && echo "${ID:-}")
  [ "$id" = debian ]
}

if [ "$(id -u)" = 0 ] && is_debian; then
  echo "Chromium not found: installing Debian's ${packages[*]} (${install_command})"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq "${packages[@]}" >/dev/null
  if command -v chromium >/dev/null 2>&1; then exit 0; fi
  echo "apt-get installed ${packages[*]} but no chromium is on PATH" >&2
  exit 1
fi

{
  echo "Chromium not found: the browser tests need Debian's Chromium and CJK fonts. Install them as root:"
  echo
  echo "    ${install_command}"
  echo
  echo "or set CHROMIUM_PATH to another Chromium's executable."
} >&2
exit 1

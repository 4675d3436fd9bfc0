#!/usr/bin/env bash
# The WebKit end-to-end run drives Debian's WebKitWebDriver and its MiniBrowser on a virtual X
# screen of a phone's size (Xvfb, started by e2e/webkit/driver.ts). Install the two packages when something is missing and this machine can (root with
# apt-get); otherwise stop with a message naming what to install.
set -u
have() {
  command -v WebKitWebDriver >/dev/null 2>&1 &&
    command -v Xvfb >/dev/null 2>&1 &&
    compgen -G '/usr/lib/*/webkit2gtk-4.1/MiniBrowser' >/dev/null
}
if have; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "WebKitWebDriver, MiniBrowser or Xvfb not found: installing Debian's webkit2gtk-driver and xvfb..."
  apt-get update -qq &&
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webkit2gtk-driver xvfb >/dev/null &&
    have && exit 0
  echo "apt-get could not install webkit2gtk-driver and xvfb." >&2
fi
echo "The WebKit end-to-end run needs Debian's 'webkit2gtk-driver' and 'xvfb' packages" >&2
echo "(apt-get install webkit2gtk-driver xvfb)." >&2
exit 1

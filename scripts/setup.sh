#!/usr/bin/env bash
# Installs what a fresh clone is missing before `npm start` or `npm test`:
# the npm dependencies, and for the tests the Debian tools they drive.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm dependencies (npm ci) ..."
  npm ci --no-audit --no-fund
fi

[ "${1:-}" = "test" ] || exit 0

# Daemons and network tools install into the sbin folders, which a normal user's PATH may lack.
export PATH="$PATH:/usr/local/sbin:/usr/sbin:/sbin"

# command -> Debian package
declare -A tools=(
  [chromium]=chromium
  [nmap]=nmap
  [ping]=iputils-ping
  [traceroute]=traceroute
  [ip]=iproute2
  [unshare]=util-linux
  [whois]=whois
  [nft]=nftables
  [knotd]=knot
  [dig]=bind9-dnsutils
  [openssl]=openssl
  [minidlnad]=minidlna
  [gssdp-discover]=gupnp-tools
  [dbus-daemon]=dbus-daemon
  [gdbus]=libglib2.0-bin
  [avahi-daemon]=avahi-daemon
  [avahi-browse]=avahi-utils
)
# Packages whose install would start or enable a daemon on the machine's own interfaces;
# the tests start them themselves, inside network namespaces of their own or on a loopback port.
daemon_services=(minidlna.service avahi-daemon.service avahi-daemon.socket knot.service)
missing=()
for cmd in "${!tools[@]}"; do
  command -v "$cmd" >/dev/null 2>&1 || missing+=("${tools[$cmd]}")
done
# The BlueZ stand-in of the Bluetooth tests, run on a private bus by the tests themselves.
/usr/bin/python3 -c 'import dbusmock' >/dev/null 2>&1 || missing+=(python3-dbusmock)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = "0" ]; then
  echo "Installing Debian packages: ${missing[*]} ..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  # No package may start a daemon on this machine's own interfaces: tests start their peers themselves.
  # The guard goes again however the install ends, so that it never outlives this script.
  guard=/usr/sbin/policy-rc.d
  if [ ! -e "$guard" ]; then
    printf '#!/bin/sh\nexit 101\n' >"$guard" && chmod +x "$guard"
    trap 'rm -f "$guard"' EXIT
  fi
  apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  for service in "${daemon_services[@]}"; do
    if command -v deb-systemd-helper >/dev/null 2>&1; then deb-systemd-helper disable "$service" >/dev/null 2>&1 || true; fi
    if command -v systemctl >/dev/null 2>&1; then systemctl disable --now "$service" >/dev/null 2>&1 || true; fi
  done
  if command -v update-rc.d >/dev/null 2>&1; then
    for name in minidlna avahi-daemon; do update-rc.d "$name" disable >/dev/null 2>&1 || true; done
  fi
else
  echo "The tests need these Debian packages: ${missing[*]}" >&2
  echo "Install them with: sudo apt-get install ${missing[*]}" >&2
  exit 1
fi

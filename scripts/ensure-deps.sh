#!/usr/bin/env bash
# Installs what the project needs when it is missing or stale. Safe to run again.
set -euo pipefail
cd "$(dirname "$0")/.."

ensure_npm() {
  local want have=""
  want=$(sha256sum package-lock.json | cut -c1-64)
  [ -f node_modules/.lumio-lock-hash ] && have=$(cat node_modules/.lumio-lock-hash)
  if [ ! -d node_modules ] || [ "$want" != "$have" ]; then
    echo "installing npm packages..."
    npm ci --no-audit --no-fund --loglevel=error
    echo "$want" > node_modules/.lumio-lock-hash
  fi
}

apt_install() {
  local sudo=""
  if [ "$(id -u)" != "0" ]; then sudo="sudo"; fi
  if [ ! -f /tmp/.lumio-apt-updated ]; then
    $sudo apt-get update -qq && touch /tmp/.lumio-apt-updated
  fi
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "$@" >/dev/null
}

ensure_browser() {
  local need=()
  command -v chromium >/dev/null 2>&1 || need+=(chromium)
  # Any font that covers Chinese will do. (No "| grep -q" here: with pipefail, grep quitting early
  # makes fc-list fail with SIGPIPE and the font would look missing.)
  local zh_fonts
  zh_fonts=$(fc-list :lang=zh family 2>/dev/null || true)
  [ -n "$zh_fonts" ] || need+=(fonts-noto-cjk)
  # Colour emoji: avatars and the posters' heat chip.
  local emoji_fonts
  emoji_fonts=$(fc-list 'Noto Color Emoji' family 2>/dev/null || true)
  [ -n "$emoji_fonts" ] || need+=(fonts-noto-color-emoji)
  if [ ${#need[@]} -gt 0 ]; then
    echo "installing ${need[*]} from Debian..."
    apt_install "${need[@]}"
  fi
}

case "${1:-all}" in
  npm) ensure_npm ;;
  browser) ensure_browser ;;
  all) ensure_npm; ensure_browser ;;
esac

# Installs what the project needs on a fresh machine: the npm packages from the lockfile
# and, for the browser tests, Debian's chromium. Sourced by the other scripts.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

# npm warns about every package whose "engines" leaves out the running Node. One such
# warning is known and harmless, so it is dropped here and every other line passes:
# @sqlite.org/sqlite-wasm asks for Node 22 for its Node builds, but the application runs it
# in the browser and the unit tests use only its in-memory database, which Node 20 runs.
drop_known_engine_warnings() {
  awk '
    /^npm warn EBADENGINE Unsupported engine \{$/ { held = $0; next }
    held != "" {
      held = held "\n" $0
      if ($0 ~ /^npm warn EBADENGINE \}$/) {
        if (held !~ /package: .@sqlite\.org\/sqlite-wasm@/) print held
        held = ""
        fflush()
      }
      next
    }
    { print; fflush() }
    END { if (held != "") print held }
  '
}

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "» npm ci"
  # Only npm's own messages (stderr) go through the filter; its exit status is kept.
  { npm ci --no-audit --no-fund 2>&1 1>&3 3>&- | drop_known_engine_warnings 1>&2; } 3>&1
fi

# `apt-get update` takes the package lists' lock, which apt (2.6) does not wait for as it
# waits for dpkg's (DPkg::Lock::Timeout): while another run holds it, try again for as long.
apt_update() {
  local deadline=$((SECONDS + 600)) output
  while ! output=$(apt-get -o DPkg::Lock::Timeout=600 update -qq 2>&1); do
    if ! grep -q 'Could not get lock' <<<"$output" || [ "$SECONDS" -ge "$deadline" ]; then
      printf '%s\n' "$output" >&2
      return 1
    fi
    echo "» apt-get update: waiting for another package manager run to finish"
    sleep 5
  done
}

apt_install_chromium() {
  apt_update &&
    DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq chromium \
      >/dev/null
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 ||
    command -v chromium-browser >/dev/null 2>&1; then
    return 0
  fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "» apt-get install chromium"
    # One more try for a mirror that failed once.
    apt_install_chromium || apt_install_chromium
  else
    echo "Chromium is needed for the browser tests: install Debian's 'chromium' package" >&2
    echo "(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary." >&2
    return 1
  fi
}

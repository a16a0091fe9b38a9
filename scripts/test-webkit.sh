#!/usr/bin/env bash
# The WebKit road (e2e-webkit/): the e2e build, made again only when a source is newer than it,
# then WebKitGTK's WebDriver under a virtual X display, as its MiniBrowser has no headless mode.
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in xvfb-run "${WEBKIT_DRIVER_PATH:-/usr/bin/WebKitWebDriver}"; do
  command -v "$tool" >/dev/null 2>&1 || { echo "$tool is missing: install Debian's xvfb and webkit2gtk-driver" >&2; exit 1; }
done

stamp=dist-e2e/index.html
if [ ! -f "$stamp" ] || [ -n "$(find src tests/fixtures public index.html screen.html manifest.json vite.config.ts package-lock.json -newer "$stamp" -print -quit)" ]; then
  echo "== e2e build"
  LUMENO_FIXTURES=1 npx vite build --outDir dist-e2e
fi

exec xvfb-run -a -s "-screen 0 1280x1024x24" npx vitest run -c e2e-webkit/vitest.config.ts "$@"

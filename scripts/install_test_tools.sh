#!/usr/bin/env bash
# Installs with apt-get what the tests need and a bare Debian or Ubuntu machine lacks: Chromium; nginx with
# its brotli static module; Node.js when the distribution's is recent enough. setup_and_test.sh and .ci/run
# run it before `npm ci` and `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."

NODE_MINIMUM=20.19
NGINX="${NGINX_PATH:-/usr/sbin/nginx}"
BROTLI_MODULE="${NGINX_BROTLI_MODULE:-/usr/lib/nginx/modules/ngx_http_brotli_static_module.so}"

have_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]]
    return
  fi
  command -v chromium >/dev/null || command -v chromium-browser >/dev/null || command -v google-chrome >/dev/null
}

# The end-to-end tests and benchmarks serve the bundle through the deployed nginx configuration.
have_nginx() {
  [[ -x "$NGINX" ]] && [[ -r "$BROTLI_MODULE" ]]
}

have_node() {
  command -v node >/dev/null && command -v npm >/dev/null &&
    node -e "const [a, b] = process.versions.node.split('.').map(Number); process.exit(a * 1000 + b >= ${NODE_MINIMUM%.*} * 1000 + ${NODE_MINIMUM#*.} ? 0 : 1)"
}

# Root installs as it is; anyone else through sudo.
as_root() {
  if [[ $(id -u) -eq 0 ]]; then
    "$@"
  elif command -v sudo >/dev/null; then
    sudo "$@"
  else
    echo "Not root and no sudo: install these yourself, then run this again: ${missing[*]}" >&2
    exit 1
  fi
}

candidate_of() {
  apt-cache policy "$1" 2>/dev/null | awk '$1 == "Candidate:" && $2 != "(none)" { print $2 }'
}

missing=()
have_chromium || missing+=(chromium)
have_nginx || missing+=(nginx libnginx-mod-http-brotli-static)
have_node || missing+=(nodejs)
if ((${#missing[@]} > 0)); then
  if ! command -v apt-get >/dev/null; then
    echo "No apt-get here: install ${missing[*]} yourself (see the README's \"Test it\"), then run this again." >&2
    exit 1
  fi
  echo "Installing what the tests need and this machine lacks: ${missing[*]}"
  as_root apt-get update
  packages=()
  for package in "${missing[@]}"; do
    case "$package" in
      # Ubuntu names its Chromium package chromium-browser.
      chromium) [[ -n "$(candidate_of chromium)" ]] && packages+=(chromium) || packages+=(chromium-browser) ;;
      nodejs)
        node_candidate="$(candidate_of nodejs)"
        if [[ -z "$node_candidate" ]] || ! dpkg --compare-versions "$node_candidate" ge "$NODE_MINIMUM"; then
          echo "Node.js $NODE_MINIMUM or later is needed; this distribution offers ${node_candidate:-none}." \
            "Install a newer Node.js, then run this again." >&2
          exit 1
        fi
        packages+=(nodejs npm)
        ;;
      *) packages+=("$package") ;;
    esac
  done
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y "${packages[@]}"
  have_chromium || { echo "Chromium is still not found after installing ${packages[*]}; set CHROMIUM_PATH." >&2; exit 1; }
  have_nginx || { echo "nginx or its brotli module is still not at $NGINX, $BROTLI_MODULE." >&2; exit 1; }
  have_node || { echo "Node.js $NODE_MINIMUM or later is still not on PATH." >&2; exit 1; }
fi

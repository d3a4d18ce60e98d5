#!/usr/bin/env bash
# The whole test run from a bare Debian or Ubuntu machine: what the tests need, then `npm ci` and `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install_test_tools.sh
npm ci
npm test

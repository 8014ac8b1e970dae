#!/usr/bin/env bash
# Every check of the project: type check, linter and formatter, unit and DOM tests,
# server tests against both databases, and browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
[ -d node_modules ] || npm install
npx tsc --noEmit
npx biome check .
npx vitest run "$@"

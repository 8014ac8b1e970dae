#!/usr/bin/env bash
# Every check of the project: type check, linter and formatter, import cycles,
# unit and DOM tests, server tests against both databases, and browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
[ -d node_modules ] || npm install
npx tsc --noEmit
npx biome check .
# fails on any module of src/, server/ or standins/ that imports one importing it back
npx depcruise --config scripts/import-cycles.cjs --output-type err src server standins
npx vitest run "$@"

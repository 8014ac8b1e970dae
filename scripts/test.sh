#!/usr/bin/env bash
# Every check of the project: type check, linter and formatter, import rules,
# unit and DOM tests, server tests against both databases, and browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
[ -d node_modules ] || npm install
npx tsc --noEmit
npx biome check .
# fails on an import cycle or an import across the layers (see the rules' comments)
npx depcruise --config scripts/import-rules.cjs --output-type err src server standins build test
npx vitest run "$@"

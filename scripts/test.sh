#!/usr/bin/env bash
# Runs every test: lint and formatting, typecheck, Jest (app, server and scripts), the browser journeys.
# Ends with one line: "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
out=$(mktemp -d)
failed_steps=${EXTRA_FAILED:-0}

echo "== lint"
if ! npx eslint . --max-warnings 0; then failed_steps=$((failed_steps + 1)); echo "lint failed"; fi
if ! npx prettier --check . >/dev/null; then failed_steps=$((failed_steps + 1)); npx prettier --list-different .; echo "formatting differs (npm run format)"; fi

echo "== typecheck"
if ! npx tsc --noEmit -p .; then failed_steps=$((failed_steps + 1)); echo "typecheck failed"; fi

echo "== jest"
npx jest --ci --json --outputFile="$out/jest.json" || true

echo "== browser journeys"
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/pw.json" npx playwright test --reporter=list,json || true

node -e '
const fs = require("fs");
const dir = process.argv[1];
let passed = 0, failed = Number(process.argv[2]);
try {
  const j = JSON.parse(fs.readFileSync(dir + "/jest.json", "utf8"));
  passed += j.numPassedTests; failed += j.numFailedTests + (j.numRuntimeErrorTestSuites || 0);
} catch { failed += 1; console.log("jest produced no results"); }
try {
  const j = JSON.parse(fs.readFileSync(dir + "/pw.json", "utf8"));
  const s = j.stats || {};
  passed += (s.expected || 0) + (s.flaky || 0); failed += (s.unexpected || 0);
  if ((j.errors || []).length) { failed += j.errors.length; console.log("playwright errors:", j.errors.map(e => e.message).join("\n")); }
} catch { failed += 1; console.log("playwright produced no results"); }
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
' "$out" "$failed_steps"

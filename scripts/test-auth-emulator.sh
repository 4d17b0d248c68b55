#!/usr/bin/env bash
# Runs the Auth contract, the Drive function's token check and npm run firebase:admin against the
# Firebase Auth emulator (offline; no Java needed).
set -euo pipefail
cd "$(dirname "$0")/.."
exec npx firebase emulators:exec --config firebase/firebase.json --only auth --project demo-test \
  "npx jest --runTestsByPath src/platform/firebase/auth.emulator.test.ts functions/src/auth.emulator.test.ts scripts/firebase-admin.emulator.test.ts"

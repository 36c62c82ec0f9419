#!/usr/bin/env bash
# Android build check: compiles the real Hermes bundle, and checks that a prebuild
# registers the app as the handler of its sign-in redirect scheme.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)

echo "› expo export --platform android"
rm -rf dist-android
npx expo export --platform android --output-dir dist-android >"${TMPDIR:-/tmp}/velitra-export-android.log" 2>&1 || {
  tail -50 "${TMPDIR:-/tmp}/velitra-export-android.log"; exit 1; }
bundle=$(find dist-android -name '*.hbc' | head -1)
[ -n "$bundle" ] || { echo "no Hermes bundle (.hbc) was produced"; exit 1; }
echo "  Hermes bundle: $bundle ($(stat -c %s "$bundle") bytes)"

echo "› expo prebuild --platform android (scratch copy)"
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
tar --exclude=./node_modules --exclude=./.git --exclude='./dist*' --exclude=./sandbox/data --exclude=./e2e/artifacts -cf - . | tar -xf - -C "$scratch"
ln -s "$root/node_modules" "$scratch/node_modules"
(cd "$scratch" && CI=1 npx expo prebuild --platform android --no-install >"${TMPDIR:-/tmp}/velitra-prebuild.log" 2>&1) || {
  tail -50 "${TMPDIR:-/tmp}/velitra-prebuild.log"; exit 1; }
manifest="$scratch/android/app/src/main/AndroidManifest.xml"
[ -f "$manifest" ] || { echo "prebuild produced no AndroidManifest.xml"; exit 1; }
if grep -q 'android:scheme="velitra-jamaah"' "$manifest"; then
  echo "  AndroidManifest has the velitra-jamaah intent filter"
else
  echo "AndroidManifest lacks the velitra-jamaah intent filter"; exit 1
fi

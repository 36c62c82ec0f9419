#!/usr/bin/env bash
# Android build check: compiles the real Hermes bundle, then checks what a prebuild
# makes of the app configuration: the deep-link scheme, the permissions, the
# notification icon and colour, the brand images, release signing and shrinking, the
# predictive back gesture, native debug symbols and the store's version code.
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
main="$scratch/android/app/src/main"
failures=0
expect() { # expect <description> <command…>: runs the command quietly, reports the result
  local what=$1; shift
  if "$@" >/dev/null 2>&1; then echo "  ✓ $what"; else echo "  ✗ $what"; failures=$((failures + 1)); fi
}
absent() { ! grep -Eq "$@"; }
permission() { # the permission is asked for (not merely listed to be removed)
  grep -E "uses-permission[^>]*android:name=\"android.permission.$1\"" "$manifest" | grep -vq 'tools:node="remove"'
}
not_permission() { ! permission "$1"; }
meta() { grep -Eq "<meta-data android:name=\"$1\" android:(resource|value)=\"$2\"" "$manifest"; }

echo "› AndroidManifest.xml"
expect "the velitra-jamaah intent filter" grep -q 'android:scheme="velitra-jamaah"' "$manifest"
expect "POST_NOTIFICATIONS is asked for" permission POST_NOTIFICATIONS
for blocked in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE MANAGE_EXTERNAL_STORAGE; do
  expect "no $blocked" not_permission "$blocked"
done
for prefix in com.google.firebase.messaging expo.modules.notifications; do
  expect "$prefix notification icon" meta "$prefix.default_notification_icon" "@drawable/notification_icon"
  expect "$prefix notification colour" meta "$prefix.default_notification_color" "@color/notification_icon_color"
done
expect "notification colour is the brand colour" \
  grep -q '<color name="notification_icon_color">#6a2e0a</color>' "$main/res/values/colors.xml"
expect "splash background is the brand colour" \
  grep -q '<color name="splashscreen_background">#6a2e0a</color>' "$main/res/values/colors.xml"
expect "predictive back gesture on (Android 14+)" grep -q 'android:enableOnBackInvokedCallback="true"' "$manifest"
# Plain http (the sandbox on a phone) only in debug builds.
expect "release allows no clear-text http" absent 'usesCleartextTraffic="true"' "$manifest"
expect "debug builds reach an http sandbox" \
  grep -q 'usesCleartextTraffic="true"' "$scratch/android/app/src/debug/AndroidManifest.xml"

echo "› build settings"
gradle="$scratch/android/app/build.gradle"
expect "release is not signed with the debug key" \
  absent 'signingConfigs\.debug' <(sed -n '/buildTypes {/,/^    }/p' "$gradle" | sed -n '/release {/,/}/p')
expect "release signs with the upload key from the environment" grep -q "System.getenv('VELITRA_UPLOAD_STORE_FILE')" "$gradle"
expect "R8 minification on for release" grep -qx 'android.enableMinifyInReleaseBuilds=true' "$scratch/android/gradle.properties"
expect "resource shrinking on for release" grep -qx 'android.enableShrinkResourcesInReleaseBuilds=true' "$scratch/android/gradle.properties"
expect "release bundles keep native debug symbols for Play" \
  grep -q "ndk { debugSymbolLevel 'SYMBOL_TABLE' }" <(sed -n '/buildTypes {/,/^    }/p' "$gradle" | sed -n '/release {/,/}/p')
eas_version_code() { # EAS keeps the version code and raises it at every production build
  node -e "const e=require('./eas.json'); process.exit(e.cli.appVersionSource==='remote' && e.build.production.autoIncrement===true ? 0 : 1)"
}
expect "EAS production builds raise the version code" eas_version_code

echo "› brand images"
if ! npx tsx scripts/check-android-resources.ts "$main/res"; then failures=$((failures + 1)); fi

if [ "$failures" -gt 0 ]; then
  echo "Android check: $failures problem(s) in the prebuilt project"; exit 1
fi
echo "Android check passed"

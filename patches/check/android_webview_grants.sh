#!/usr/bin/env bash
# Compiles the patched Android RNCWebChromeClient of react-native-webview against small stubs
# of the Android and React Native classes it touches, and answers the page requests read
# from standard input on a desktop JVM (see WebViewGrantCheck.java for the line format).
# Needs a JDK (javac, java); android_webview_grants.test.ts runs it under `npm test`.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
lib="$here/../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/src/com/reactnativecommunity/webview" "$work/out"
cp -r "$here/webview_stubs/." "$work/src/"
cp "$lib/RNCWebChromeClient.java" "$here/WebViewGrantCheck.java" "$work/src/com/reactnativecommunity/webview/"
javac -nowarn -d "$work/out" $(find "$work/src" -name "*.java")
timeout 60 java -cp "$work/out" com.reactnativecommunity.webview.WebViewGrantCheck

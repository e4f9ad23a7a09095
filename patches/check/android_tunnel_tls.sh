#!/usr/bin/env bash
# Compiles the patched Android TcpSocketClient of react-native-tcp-socket against small
# stubs of the Android and React Native classes it touches, and runs a tunnel + TLS
# exchange on a desktop JVM. Needs a JDK (javac, keytool); not part of `npm test`.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
lib="$here/../../node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/src/com/asterinet/react/tcpsocket" "$work/out"
cp -r "$here/stubs/." "$work/src/"
cp "$lib/TcpSocketClient.java" "$lib/TcpSocket.java" "$lib/KeystoreInfo.java" "$lib/ResolvableOption.java" \
  "$here/TunnelTlsCheck.java" "$work/src/com/asterinet/react/tcpsocket/"
cd "$work"
keytool -genkeypair -alias api -keyalg RSA -keysize 2048 -validity 2 -dname "CN=api.farm.test" \
  -ext SAN=dns:api.farm.test -keystore server.p12 -storetype PKCS12 -storepass changeit -keypass changeit >/dev/null 2>&1
keytool -exportcert -alias api -keystore server.p12 -storepass changeit -file api.cer >/dev/null 2>&1
keytool -importcert -noprompt -alias api -file api.cer -keystore trust.p12 -storetype PKCS12 -storepass changeit >/dev/null 2>&1
javac -d out $(find src -name "*.java")
timeout 60 java -Djavax.net.ssl.trustStore=trust.p12 -Djavax.net.ssl.trustStorePassword=changeit \
  -cp out com.asterinet.react.tcpsocket.TunnelTlsCheck

#!/usr/bin/env bash
# Compiles the patched Android sources of react-native-tcp-socket (the module, its clients
# and servers) against small stubs of the Android and React Native classes they touch, and
# runs them on a desktop JVM (TunnelTlsCheck.java says what it checks). Needs a JDK (javac,
# java, keytool); src/platform/tcp_socket_jvm.test.ts runs it in `npm test`.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
lib="${TCP_SOCKET_ANDROID_SOURCES:-$here/../../node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/src/com/asterinet/react/tcpsocket" "$work/out"
cp -r "$here/stubs/." "$work/src/"
for f in TcpSocketModule TcpSocketClient TcpSocketServer SSLCertificateHelper TcpSocket KeystoreInfo ResolvableOption; do
  cp "$lib/$f.java" "$work/src/com/asterinet/react/tcpsocket/"
done
cp "$here/TunnelTlsCheck.java" "$work/src/com/asterinet/react/tcpsocket/"
cd "$work"
# The name is only in subjectAltName, as in today's certificates; the CN names another. RSA,
# because the library's certificate report reads an RSA modulus and throws for other keys.
keytool -genkeypair -alias api -keyalg RSA -keysize 2048 -validity 2 -dname "CN=farm test server" \
  -ext SAN=dns:api.farm.test -keystore server.p12 -storetype PKCS12 -storepass changeit -keypass changeit >/dev/null 2>&1
keytool -exportcert -alias api -keystore server.p12 -storepass changeit -file api.cer >/dev/null 2>&1
keytool -importcert -noprompt -alias api -file api.cer -keystore trust.p12 -storetype PKCS12 -storepass changeit >/dev/null 2>&1
javac -nowarn -d out $(find src -name "*.java") >javac.log 2>&1 || { cat javac.log; exit 1; }
timeout 90 java -XX:+UseSerialGC -XX:TieredStopAtLevel=1 -Djavax.net.ssl.trustStore=trust.p12 -Djavax.net.ssl.trustStorePassword=changeit \
  -cp out com.asterinet.react.tcpsocket.TunnelTlsCheck

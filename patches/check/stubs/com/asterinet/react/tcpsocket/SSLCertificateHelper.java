package com.asterinet.react.tcpsocket;
import javax.net.ssl.*;
final class SSLCertificateHelper {
  static SSLSocketFactory createBlindSocketFactory() throws java.security.GeneralSecurityException { return null; }
  static SSLSocketFactory createCustomTrustedSocketFactory(android.content.Context c, ResolvableOption a, ResolvableOption b, ResolvableOption d, KeystoreInfo k) throws java.security.GeneralSecurityException, java.io.IOException { return null; }
  static SSLServerSocketFactory createServerSocketFactory(android.content.Context c, String uri) { return null; }
  static boolean hasIdentity(com.facebook.react.bridge.ReadableMap options) { return false; }
  public static com.facebook.react.bridge.ReadableMap getCertificateInfo(java.net.Socket s, boolean p) { return null; }
}

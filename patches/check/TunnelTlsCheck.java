package com.asterinet.react.tcpsocket;

import com.facebook.react.bridge.*;
import java.io.*;
import java.net.*;
import java.util.*;
import java.util.concurrent.*;
import javax.net.ssl.*;

/**
 * Runs the patched TcpSocketClient on a desktop JVM: a CONNECT proxy in front of a TLS
 * server for api.farm.test; the tunnel must deliver the proxy's answer as plain data, then
 * secure itself for the right name (and answer) and refuse a wrong one.
 */
public class TunnelTlsCheck {
  static class Map implements ReadableMap {
    final HashMap<String, Object> m = new HashMap<>();
    Map put(String k, Object v) { m.put(k, v); return this; }
    public boolean hasKey(String k) { return m.containsKey(k); }
    public String getString(String k) { return (String) m.get(k); }
    public boolean getBoolean(String k) { return (Boolean) m.get(k); }
    public int getInt(String k) { return (Integer) m.get(k); }
    public ReadableArray getArray(String k) { return null; }
    public boolean isNull(String k) { return m.get(k) == null; }
  }
  static class Events extends TcpEventListener {
    final BlockingQueue<String> q = new LinkedBlockingQueue<>();
    public void onConnect(int id, TcpSocketClient c) { q.add("connect"); }
    public void onData(int id, byte[] d) { q.add("data:" + new String(d)); }
    public void onError(int id, Exception e) { q.add("error:" + e); }
    public void onClose(int id, Exception e) { q.add("close"); }
    public void onEnd(int id) { q.add("end"); }
  }

  static boolean failed = false;

  public static void main(String[] a) throws Exception {
    // The desktop JDK's default verifier refuses every name; Android's checks the DNS names.
    HttpsURLConnection.setDefaultHostnameVerifier((host, session) -> {
      try {
        java.security.cert.X509Certificate c = (java.security.cert.X509Certificate) session.getPeerCertificates()[0];
        for (List<?> alt : c.getSubjectAlternativeNames()) if (host.equals(alt.get(1))) return true;
      } catch (Exception e) { }
      return false;
    });
    // TLS server for api.farm.test
    java.security.KeyStore ks = java.security.KeyStore.getInstance("PKCS12");
    ks.load(new FileInputStream("server.p12"), "changeit".toCharArray());
    KeyManagerFactory kmf = KeyManagerFactory.getInstance("SunX509");
    kmf.init(ks, "changeit".toCharArray());
    SSLContext sc = SSLContext.getInstance("TLS");
    sc.init(kmf.getKeyManagers(), null, null);
    SSLServerSocket tls = (SSLServerSocket) sc.getServerSocketFactory().createServerSocket(0);
    final String[] sni = {null};
    new Thread(() -> { while (true) try {
      SSLSocket s = (SSLSocket) tls.accept();
      new Thread(() -> { try {
        s.startHandshake();
        ExtendedSSLSession ses = (ExtendedSSLSession) s.getSession();
        for (SNIServerName n : ses.getRequestedServerNames()) sni[0] = new String(n.getEncoded());
        BufferedReader r = new BufferedReader(new InputStreamReader(s.getInputStream()));
        String line; while ((line = r.readLine()) != null && !line.isEmpty()) {}
        s.getOutputStream().write("HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello".getBytes());
        s.getOutputStream().flush();
      } catch (Exception e) { } }).start();
    } catch (Exception e) { return; } }).start();
    // CONNECT proxy
    ServerSocket proxy = new ServerSocket(0);
    new Thread(() -> { while (true) try {
      Socket c = proxy.accept();
      new Thread(() -> { try {
        InputStream in = c.getInputStream(); int last = 0, b;
        while ((b = in.read()) >= 0) { last = (last << 8) | b; if (last == 0x0D0A0D0A) break; }
        Socket up = new Socket("127.0.0.1", tls.getLocalPort());
        c.getOutputStream().write("HTTP/1.1 200 Connection Established\r\n\r\n".getBytes());
        new Thread(() -> { try { in.transferTo(up.getOutputStream()); } catch (Exception e) {} }).start();
        up.getInputStream().transferTo(c.getOutputStream());
      } catch (Exception e) { } }).start();
    } catch (Exception e) { return; } }).start();

    for (String name : new String[] {"api.farm.test", "other.farm.test"}) {
      Events ev = new Events();
      TcpSocketClient client = new TcpSocketClient(ev, 1, null);
      client.connect(new android.content.Context(), "127.0.0.1", proxy.getLocalPort(), new Map().put("tunnel", true), null, null);
      client.write(1, "CONNECT api.farm.test:443 HTTP/1.1\r\nHost: api.farm.test:443\r\n\r\n".getBytes());
      String first = ev.q.poll(5, TimeUnit.SECONDS);
      System.out.println(name + " plain: " + first.replace("\r\n", "|"));
      if (!first.equals("data:HTTP/1.1 200 Connection Established\r\n\r\n")) failed = true;
      client.startTLS(new android.content.Context(), new Map().put("servername", name));
      String secured = ev.q.poll(5, TimeUnit.SECONDS);
      System.out.println(name + " upgrade: " + secured);
      boolean right = name.equals("api.farm.test");
      if (right != "connect".equals(secured)) failed = true;
      if ("connect".equals(secured)) {
        client.write(2, "GET / HTTP/1.1\r\nHost: api.farm.test\r\n\r\n".getBytes());
        String ans = ev.q.poll(5, TimeUnit.SECONDS);
        System.out.println(name + " answer: " + (ans == null ? null : ans.replace("\r\n", "|")));
        if (ans == null || !ans.endsWith("hello")) failed = true;
        if (!"api.farm.test".equals(sni[0])) failed = true;
      }
      client.destroy();
    }
    // A proxy that hangs up instead of answering: the tunnel ends instead of waiting.
    ServerSocket rude = new ServerSocket(0);
    new Thread(() -> { try { Socket c = rude.accept(); c.getInputStream().read(); c.close(); } catch (Exception e) { } }).start();
    Events ev = new Events();
    TcpSocketClient client = new TcpSocketClient(ev, 3, null);
    client.connect(new android.content.Context(), "127.0.0.1", rude.getLocalPort(), new Map().put("tunnel", true), null, null);
    client.write(1, "CONNECT api.farm.test:443 HTTP/1.1\r\n\r\n".getBytes());
    String ended = ev.q.poll(5, TimeUnit.SECONDS);
    System.out.println("hung-up proxy: " + ended);
    if (!"end".equals(ended)) failed = true;
    client.destroy();

    System.out.println(failed ? "FAILED" : "OK");
    System.exit(failed ? 1 : 0);
  }
}

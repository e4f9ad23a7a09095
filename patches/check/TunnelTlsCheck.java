package com.asterinet.react.tcpsocket;

import com.facebook.react.bridge.*;
import java.io.*;
import java.lang.reflect.Field;
import java.net.*;
import java.nio.charset.StandardCharsets;
import java.util.*;
import java.util.concurrent.*;
import javax.net.ssl.*;

/**
 * Drives the patched TcpSocketModule (and through it TcpSocketClient and TcpSocketServer) on
 * a desktop JVM, the way the JavaScript side calls it:
 * - clients end cleanly: after 200 connected clients (or 50 accepted ones and their
 *   server) are destroyed their threads are gone and the module's map is empty;
 * - a peer reset arrives as "error" then "close";
 * - a CONNECT tunnel delivers the proxy's answer as plain data, then secures itself with SNI
 *   for the right name against a certificate that names it only in subjectAltName (its CN
 *   is another name), answers, and refuses a wrong name;
 * - a proxy that hangs up ends the tunnel;
 * - the certificate reported to JavaScript names the subject by CN alone;
 * - naming a client that has ended throws nowhere (on Android that would end the app).
 * Prints one line per check and exits 1 when any failed.
 */
public class TunnelTlsCheck {
  static final String API = "api.farm.test";

  static class Map implements ReadableMap {
    final HashMap<String, Object> m = new HashMap<>();
    Map put(String k, Object v) { m.put(k, v); return this; }
    public boolean hasKey(String k) { return m.containsKey(k); }
    public String getString(String k) { return (String) m.get(k); }
    public boolean getBoolean(String k) { return (Boolean) m.get(k); }
    public int getInt(String k) { return (Integer) m.get(k); }
    public ReadableArray getArray(String k) { return null; }
    public ReadableMap getMap(String k) { return null; }
    public boolean isNull(String k) { return m.get(k) == null; }
  }

  /** What the bridge would carry, per socket id; "written" reports are counted apart. */
  static class Events extends TcpEventListener {
    final ConcurrentHashMap<Integer, BlockingQueue<String>> byId = new ConcurrentHashMap<>();
    final Semaphore written = new Semaphore(0);
    BlockingQueue<String> of(int id) { return byId.computeIfAbsent(id, k -> new LinkedBlockingQueue<>()); }
    @Override protected void sendEvent(int id, String name, String detail) {
      if (name.equals("written")) written.release();
      else of(id).add(detail.isEmpty() ? name : name + ":" + detail);
    }
    String next(int id) throws InterruptedException {
      String e = of(id).poll(5, TimeUnit.SECONDS);
      return e == null ? "(nothing within 5 s)" : e;
    }
  }

  static boolean failed = false;

  static void check(String what, boolean ok, Object seen) {
    System.out.println((ok ? "ok   " : "FAIL ") + what + (seen == null ? "" : " [" + seen + "]"));
    if (!ok) failed = true;
  }

  static String b64(String s) { return Base64.getEncoder().encodeToString(s.getBytes(StandardCharsets.ISO_8859_1)); }

  static int liveThreads() { return Thread.getAllStackTraces().size(); }

  static Object field(Object o, String name) throws Exception {
    Field f = o.getClass().getDeclaredField(name);
    f.setAccessible(true);
    return f.get(o);
  }

  static void daemon(Runnable r) { Thread t = new Thread(r); t.setDaemon(true); t.start(); }

  public static void main(String[] a) throws Exception {
    // A pool thread that throws dies through here; on Android that ends the app.
    final List<Throwable> uncaught = Collections.synchronizedList(new ArrayList<>());
    Thread.setDefaultUncaughtExceptionHandler((t, e) -> uncaught.add(e));
    // The desktop JDK's default verifier refuses every name. Android's, like this one, reads
    // the subjectAltName DNS entries (older versions fall back on the CN only without any).
    HttpsURLConnection.setDefaultHostnameVerifier((host, session) -> {
      try {
        java.security.cert.X509Certificate c = (java.security.cert.X509Certificate) session.getPeerCertificates()[0];
        for (List<?> alt : c.getSubjectAlternativeNames())
          if (Integer.valueOf(2).equals(alt.get(0)) && host.equals(alt.get(1))) return true;
      } catch (Exception e) { }
      return false;
    });

    Events ev = new Events();
    TcpSocketModule module = new TcpSocketModule(new ReactApplicationContext());
    Field listener = TcpSocketModule.class.getDeclaredField("tcpEvtListener");
    listener.setAccessible(true);
    listener.set(module, ev);
    java.util.Map<?, ?> clients = (java.util.Map<?, ?>) field(module, "socketMap");
    Field poolSize = TcpSocketModule.class.getDeclaredField("N_THREADS");
    poolSize.setAccessible(true);

    // A server that accepts and holds connections on one thread of its own.
    ServerSocket hold = new ServerSocket(0);
    List<Socket> held = Collections.synchronizedList(new ArrayList<>());
    daemon(() -> { try { while (true) held.add(hold.accept()); } catch (IOException e) { } });

    // 1. 200 clients, each with a write behind it (so both of its threads run), destroyed.
    final int n = 200;
    final int baseline = liveThreads() + poolSize.getInt(null);
    for (int i = 0; i < n; i++) module.connect(100 + i, "127.0.0.1", hold.getLocalPort(), new Map());
    int connected = 0;
    for (int i = 0; i < n; i++) if (ev.next(100 + i).equals("connect")) connected++;
    for (int i = 0; i < n; i++) module.write(100 + i, b64("x"), 1);
    boolean allWritten = ev.written.tryAcquire(n, 10, TimeUnit.SECONDS);
    int peak = liveThreads();
    for (int i = 0; i < n; i++) module.destroy(100 + i);
    int closed = 0;
    for (int i = 0; i < n; i++) if (ev.next(100 + i).equals("close:hadError=false")) closed++;
    long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(10);
    while (liveThreads() > baseline && System.nanoTime() < deadline) Thread.sleep(20);
    check(n + " clients connected, wrote and closed", connected == n && allWritten && closed == n,
        connected + " connected, " + closed + " closed");
    check("their threads end with them", liveThreads() <= baseline,
        "baseline " + baseline + ", " + peak + " while open, " + liveThreads() + " after");
    check("they leave the module's map", clients.isEmpty(), clients.size() + " left");

    // Accepted clients (the local proxy's side of a tunnel) and their server, the same way.
    final int m = 50;
    final int before = liveThreads();
    module.listen(1, new Map().put("host", "127.0.0.1").put("port", 0));
    String listening = ev.next(1);
    int port = ((TcpSocketServer) clients.get(1)).getServerSocket().getLocalPort();
    List<Integer> accepted = new ArrayList<>();
    for (int i = 0; i < m; i++) {
      held.add(new Socket("127.0.0.1", port));
      String e = ev.next(1);
      if (e.startsWith("connection:")) accepted.add(Integer.parseInt(e.substring("connection:".length())));
    }
    int whileOpen = liveThreads();
    for (int c : accepted) module.destroy(c);
    int acceptedClosed = 0;
    for (int c : accepted) if (ev.next(c).equals("close:hadError=false")) acceptedClosed++;
    module.close(1);
    String serverClosed = ev.next(1);
    deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(10);
    while (liveThreads() > before && System.nanoTime() < deadline) Thread.sleep(20);
    check(m + " accepted clients and their server end with their threads and leave the map",
        listening.equals("listening") && accepted.size() == m && acceptedClosed == m
            && serverClosed.equals("close:hadError=false") && liveThreads() <= before && clients.isEmpty(),
        accepted.size() + " accepted, " + acceptedClosed + " closed, threads " + before + ", "
            + whileOpen + " while open, " + liveThreads() + " after, " + clients.size() + " left");

    // 2. A peer that resets the connection.
    ServerSocket resetting = new ServerSocket(0);
    daemon(() -> { try { Socket s = resetting.accept(); s.setSoLinger(true, 0); s.close(); } catch (IOException e) { } });
    module.connect(2, "127.0.0.1", resetting.getLocalPort(), new Map());
    String up = ev.next(2);
    String error = ev.next(2);
    String close = ev.next(2);
    check("a reset reaches JavaScript as an error, then a close",
        up.equals("connect") && error.startsWith("error:") && close.equals("close:hadError=true"),
        up + ", " + error + ", " + close);
    // JavaScript destroys a socket once it has seen its error; the client is gone by then.
    module.destroy(2);
    module.write(2, b64("late"), 7);
    module.pause(2);
    module.resume(2);

    // 3. Tunnels through a CONNECT proxy to a TLS server whose certificate names the API
    // host only in subjectAltName.
    java.security.KeyStore ks = java.security.KeyStore.getInstance("PKCS12");
    ks.load(new FileInputStream("server.p12"), "changeit".toCharArray());
    KeyManagerFactory kmf = KeyManagerFactory.getInstance("SunX509");
    kmf.init(ks, "changeit".toCharArray());
    SSLContext sc = SSLContext.getInstance("TLS");
    sc.init(kmf.getKeyManagers(), null, null);
    SSLServerSocket tls = (SSLServerSocket) sc.getServerSocketFactory().createServerSocket(0);
    final String[] sni = {null};
    daemon(() -> { while (true) try {
      SSLSocket s = (SSLSocket) tls.accept();
      held.add(s); // open until the client closes (unreachable sockets are closed by the JVM)
      daemon(() -> { try {
        s.startHandshake();
        ExtendedSSLSession ses = (ExtendedSSLSession) s.getSession();
        for (SNIServerName sn : ses.getRequestedServerNames()) sni[0] = new String(sn.getEncoded(), StandardCharsets.US_ASCII);
        BufferedReader r = new BufferedReader(new InputStreamReader(s.getInputStream()));
        String line; while ((line = r.readLine()) != null && !line.isEmpty()) {}
        s.getOutputStream().write("HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello".getBytes());
        s.getOutputStream().flush();
      } catch (Exception e) { } });
    } catch (Exception e) { return; } });
    ServerSocket proxy = new ServerSocket(0);
    daemon(() -> { while (true) try {
      Socket c = proxy.accept();
      held.add(c);
      daemon(() -> { try {
        InputStream in = c.getInputStream(); int last = 0, b;
        while ((b = in.read()) >= 0) { last = (last << 8) | b; if (last == 0x0D0A0D0A) break; }
        Socket upstream = new Socket("127.0.0.1", tls.getLocalPort());
        held.add(upstream);
        c.getOutputStream().write("HTTP/1.1 200 Connection Established\r\n\r\n".getBytes());
        daemon(() -> { try { in.transferTo(upstream.getOutputStream()); } catch (Exception e) { } });
        upstream.getInputStream().transferTo(c.getOutputStream());
      } catch (Exception e) { } });
    } catch (Exception e) { return; } });

    int id = 30;
    for (String name : new String[] {API, "other.farm.test"}) {
      id++;
      module.connect(id, "127.0.0.1", proxy.getLocalPort(), new Map().put("tunnel", true));
      String open = ev.next(id);
      module.write(id, b64("CONNECT " + API + ":443 HTTP/1.1\r\nHost: " + API + ":443\r\n\r\n"), 1);
      String plain = ev.next(id);
      check(name + ": the proxy's answer arrives as plain data",
          open.equals("connect") && plain.equals("data:HTTP/1.1 200 Connection Established\r\n\r\n"),
          (open + ", " + plain).replace("\r\n", "|"));
      module.startTLS(id, new Map().put("servername", name));
      String secured = ev.next(id);
      if (name.equals(API)) {
        module.write(id, b64("GET / HTTP/1.1\r\nHost: " + API + "\r\n\r\n"), 2);
        String answer = ev.next(id);
        check(name + ": secured with SNI and answers, its name only in subjectAltName",
            secured.equals("connect") && answer.endsWith("hello") && API.equals(sni[0]),
            secured + ", SNI " + sni[0] + ", " + answer.replace("\r\n", "|"));
        // What JavaScript is told about the peer: src/platform/sockets.native.test.ts
        // mirrors it (the subject by CN alone, no subjectAltName).
        CompletableFuture<Object> report = new CompletableFuture<>();
        module.getPeerCertificate(id, new Promise() {
          public void resolve(Object v) { report.complete(v); }
          public void reject(Throwable t) { report.complete(t); }
        });
        Object peer = report.get(5, TimeUnit.SECONDS);
        boolean cnOnly = peer instanceof java.util.Map
            && !((java.util.Map<?, ?>) peer).containsKey("subjectaltname")
            && String.valueOf(((java.util.Map<?, ?>) peer).get("subject")).equals("{CN=farm test server}");
        check(name + ": the reported certificate names its subject by CN alone", cnOnly,
            peer instanceof java.util.Map ? "subject " + ((java.util.Map<?, ?>) peer).get("subject") + ", keys " + ((java.util.Map<?, ?>) peer).keySet() : peer);
        module.destroy(id);
        String gone = ev.next(id);
        check(name + ": a destroyed tunnel closes", gone.equals("close:hadError=false"), gone);
      } else {
        String after = ev.next(id);
        check(name + ": refused in the handshake, then closed",
            secured.startsWith("error:") && after.equals("close:hadError=true"), secured + ", " + after);
        module.destroy(id);
      }
    }

    // 4. A proxy that hangs up instead of answering: the tunnel ends instead of waiting.
    ServerSocket rude = new ServerSocket(0);
    daemon(() -> { try { Socket c = rude.accept(); c.getInputStream().read(); c.close(); } catch (Exception e) { } });
    module.connect(4, "127.0.0.1", rude.getLocalPort(), new Map().put("tunnel", true));
    String open = ev.next(4);
    module.write(4, b64("CONNECT " + API + ":443 HTTP/1.1\r\n\r\n"), 1);
    String ended = ev.next(4);
    module.destroy(4);
    String gone = ev.next(4);
    check("a proxy that hangs up ends the tunnel", open.equals("connect") && ended.equals("end") && gone.equals("close:hadError=false"),
        open + ", " + ended + ", " + gone);

    deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(5);
    while (!clients.isEmpty() && System.nanoTime() < deadline) Thread.sleep(20);
    check("every client has left the map", clients.isEmpty(), clients.size() + " left");
    check("nothing threw on a pool thread", uncaught.isEmpty(), uncaught);

    System.out.println(failed ? "FAILED" : "OK");
    System.exit(failed ? 1 : 0);
  }
}

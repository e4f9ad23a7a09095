package com.asterinet.react.tcpsocket;
/** The real listener's events, in its order, handed to sendEvent instead of the bridge. */
public class TcpEventListener {
  public TcpEventListener() {}
  public TcpEventListener(com.facebook.react.bridge.ReactContext c) {}
  public void onConnection(int serverId, int clientId, java.net.Socket s) { sendEvent(serverId, "connection", "" + clientId); }
  public void onSecureConnection(int serverId, int clientId, java.net.Socket s) { sendEvent(serverId, "secureConnection", "" + clientId); }
  public void onConnect(int id, TcpSocketClient c) { sendEvent(id, "connect", ""); }
  public void onListen(int id, TcpSocketServer s) { sendEvent(id, "listening", ""); }
  public void onData(int id, byte[] d) { sendEvent(id, "data", new String(d, java.nio.charset.StandardCharsets.ISO_8859_1)); }
  public void onEnd(int id) { sendEvent(id, "end", ""); }
  public void onWritten(int id, int m, Exception e) { sendEvent(id, "written", m + (e == null ? "" : " " + e.getMessage())); }
  public void onClose(int id, Exception e) {
    if (e != null) onError(id, e);
    sendEvent(id, "close", "hadError=" + (e != null));
  }
  public void onError(int id, Exception e) { sendEvent(id, "error", String.valueOf(e.getMessage())); }
  protected void sendEvent(int id, String name, String detail) {}
}

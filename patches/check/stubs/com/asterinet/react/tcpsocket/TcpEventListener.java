package com.asterinet.react.tcpsocket;
public class TcpEventListener {
  public void onConnect(int id, TcpSocketClient c) {}
  public void onData(int id, byte[] d) {}
  public void onEnd(int id) {}
  public void onWritten(int id, int m, Exception e) {}
  public void onClose(int id, Exception e) {}
  public void onError(int id, Exception e) {}
}

package android.net; public class Network { public void bindSocket(java.net.Socket s) {} }

package android.net; public class LinkProperties { public java.util.List<LinkAddress> getLinkAddresses() { return null; } public java.net.Inet4Address getDhcpServerAddress() { return null; } }

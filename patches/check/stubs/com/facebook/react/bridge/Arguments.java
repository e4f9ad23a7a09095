package com.facebook.react.bridge;
public class Arguments {
  /** A map that keeps what is put in it, as the bridge's would. */
  public static class Map extends java.util.LinkedHashMap<String, Object> implements WritableMap {
    public void putString(String k, String v) { put(k, v); }
    public void putMap(String k, ReadableMap v) { put(k, v); }
    public void putBoolean(String k, boolean v) { put(k, v); }
    public void putInt(String k, int v) { put(k, v); }
    public boolean hasKey(String k) { return containsKey(k); }
    public String getString(String k) { return (String) get(k); }
    public boolean getBoolean(String k) { return (Boolean) get(k); }
    public boolean isNull(String k) { return get(k) == null; }
    public int getInt(String k) { return (Integer) get(k); }
    public ReadableArray getArray(String k) { return null; }
    public ReadableMap getMap(String k) { return (ReadableMap) get(k); }
  }
  public static WritableMap createMap() { return new Map(); }
}

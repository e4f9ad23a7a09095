package com.facebook.react.bridge;
public interface WritableMap extends ReadableMap {
  void putString(String k, String v); void putMap(String k, ReadableMap v); void putBoolean(String k, boolean v); void putInt(String k, int v);
}

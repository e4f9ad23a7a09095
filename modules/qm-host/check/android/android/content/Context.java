package android.content;

import android.content.res.Resources;

public abstract class Context {
  public static final String LOCATION_SERVICE = "location";

  public abstract Resources getResources();

  public abstract String getPackageName();

  public abstract Object getSystemService(String name);

  public final String getString(int resId) {
    return getResources().getString(resId);
  }
}

package android.os;

public class Build {
  public static class VERSION {
    public static final int SDK_INT = Integer.getInteger("android.sdk", 24);
  }

  public static class VERSION_CODES {
    public static final int P = 28;
  }
}

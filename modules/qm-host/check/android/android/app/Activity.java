package android.app;

public class Activity {
  public void finishAffinity() {
    throw new RuntimeException("Stub!");
  }
}

package com.qm.host;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;

import javax.crypto.Mac;
import javax.crypto.spec.SecretKeySpec;

/**
 * The request signature: lowercase hexadecimal HMAC-SHA256 over host, path, times and rand
 * joined by line feeds, keyed with the build's signing key. Plain Java on purpose, so the
 * same class runs on the phone and in the repository's tests on a desktop JVM.
 */
public final class RequestSigner {
  private static final String ALGORITHM = "HmacSHA256";
  private static final char[] HEX = "0123456789abcdef".toCharArray();

  private final SecretKeySpec key;

  public RequestSigner(String signingKey) {
    if (signingKey == null || signingKey.isEmpty()) {
      throw new IllegalArgumentException("The build has no signing key");
    }
    key = new SecretKeySpec(signingKey.getBytes(StandardCharsets.UTF_8), ALGORITHM);
  }

  public String sign(String host, String path, String times, String rand)
      throws GeneralSecurityException {
    Mac mac = Mac.getInstance(ALGORITHM);
    mac.init(key);
    String text = host + "\n" + path + "\n" + times + "\n" + rand;
    byte[] digest = mac.doFinal(text.getBytes(StandardCharsets.UTF_8));
    char[] out = new char[digest.length * 2];
    for (int i = 0; i < digest.length; i++) {
      out[i * 2] = HEX[(digest[i] >> 4) & 0xf];
      out[i * 2 + 1] = HEX[digest[i] & 0xf];
    }
    return new String(out);
  }
}

package app.daimora.rules;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;

/** What the installer check needs to know of a package: its name, version and signers. */
public final class PackageFacts {
  public final String packageName;
  public final long versionCode;
  /** SHA-256 of each signing certificate, as lower-case hex. */
  public final Set<String> signers;

  public PackageFacts(String packageName, long versionCode, List<byte[]> certificates) {
    this.packageName = packageName;
    this.versionCode = versionCode;
    Set<String> digests = new TreeSet<>();
    if (certificates != null) {
      for (byte[] c : certificates) if (c != null && c.length > 0) digests.add(sha256(c));
    }
    this.signers = Collections.unmodifiableSet(digests);
  }

  static String sha256(byte[] bytes) {
    try {
      byte[] d = MessageDigest.getInstance("SHA-256").digest(bytes);
      StringBuilder hex = new StringBuilder(d.length * 2);
      for (byte b : d) hex.append(String.format("%02x", b & 0xff));
      return hex.toString();
    } catch (NoSuchAlgorithmException e) {
      throw new IllegalStateException("SHA-256 is part of every Java runtime", e);
    }
  }
}

package app.daimora.rules;

/**
 * Whether a downloaded package may be handed to the system installer. It must be an update of this
 * very app: the same package name, a version code at least the one the release promised, and the
 * same signing certificates as the installed app (the system would refuse other certificates only
 * after the reader had confirmed, and a stranger's package must never get that far).
 */
public enum InstallDecision {
  GOOD("ok"),
  UNREADABLE("invalid_archive"),
  OTHER_PACKAGE("invalid_package"),
  LOWER_VERSION("invalid_version"),
  OTHER_CERTIFICATE("invalid_signature");

  /** The answer of the "install" call when the package is refused; any of these means refused. */
  public final String answer;

  InstallDecision(String answer) {
    this.answer = answer;
  }

  /**
   * @param archive the package as read from the file, or null when it could not be read
   * @param installed this app as installed
   * @param minCode the lowest version code the package may have
   */
  public static InstallDecision decide(PackageFacts archive, PackageFacts installed, long minCode) {
    if (archive == null || archive.packageName == null) return UNREADABLE;
    if (!archive.packageName.equals(installed.packageName)) return OTHER_PACKAGE;
    if (archive.versionCode < minCode) return LOWER_VERSION;
    if (archive.signers.isEmpty() || !archive.signers.equals(installed.signers)) return OTHER_CERTIFICATE;
    return GOOD;
  }
}

package app.daimora.rules;

import java.io.File;
import java.io.IOException;
import java.util.regex.Pattern;

/**
 * The only files the installer is handed: a "Daimora-" version ".apk" file directly inside the
 * updates folder of the app's cache. The path comes from the web layer, so anything else (another
 * folder, "..", a link out of the folder) is refused.
 */
public final class PackagePath {
  public static final String FOLDER = "updates";
  private static final Pattern NAME = Pattern.compile("Daimora-[0-9]{1,10}\\.apk");

  private PackagePath() {}

  /**
   * @param cacheDir the app's cache folder
   * @param path an absolute path or a "file://" address
   * @return the canonical file, or null when the path is not a package file of the updates folder
   */
  public static File resolve(File cacheDir, String path) {
    if (path == null) return null;
    String p = path.startsWith("file://") ? path.substring("file://".length()) : path;
    if (!p.startsWith("/") || p.indexOf('\0') >= 0) return null;
    try {
      File folder = new File(cacheDir, FOLDER).getCanonicalFile();
      File file = new File(p).getCanonicalFile();
      if (!folder.equals(file.getParentFile())) return null;
      return NAME.matcher(file.getName()).matches() ? file : null;
    } catch (IOException e) {
      return null;
    }
  }
}

package app.daimora.update;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import app.daimora.rules.AppInfo;
import app.daimora.rules.InstallDecision;
import app.daimora.rules.PackageFacts;
import app.daimora.rules.PackagePath;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Installs an update of this app through a {@link PackageInstaller} session, after checking the
 * archive with {@link InstallDecision}. The session's outcome comes back to {@link
 * InstallStatusReceiver}, which hands it on to the one listener set with {@link #listen}.
 */
public final class SelfInstaller {
  /** The installer's final word about a session. */
  public interface StatusListener {
    /** @param status "installed", "failed" or "cancelled" */
    void onStatus(String status, String message);
  }

  public static final String STARTED = "started";
  public static final String NEEDS_PERMISSION = "needs_permission";
  public static final String FAILED = "failed";

  private static StatusListener listener;
  private static int sessionId = -1;

  private final Context context;

  public SelfInstaller(Context context) {
    this.context = context.getApplicationContext();
  }

  public static synchronized void listen(StatusListener l) {
    listener = l;
  }

  public Map<String, Object> info() {
    PackageInfo self = selfInfo(0);
    return AppInfo.answer(context.getPackageName(), versionCode(self), self.versionName, Build.SUPPORTED_ABIS);
  }

  public boolean canRequestInstalls() {
    return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.getPackageManager().canRequestPackageInstalls();
  }

  /** The "install" answer: "started", "needs_permission", "failed", or a refusal of the archive. */
  public String install(String path, long minCode) {
    File file = PackagePath.resolve(context.getCacheDir(), path);
    if (file == null || !file.isFile()) return InstallDecision.UNREADABLE.answer;
    InstallDecision decision = InstallDecision.decide(archiveFacts(file), installedFacts(), minCode);
    if (decision != InstallDecision.GOOD) return decision.answer;
    if (!canRequestInstalls()) return NEEDS_PERMISSION;
    try {
      commit(file);
      return STARTED;
    } catch (IOException | RuntimeException e) {
      return FAILED;
    }
  }

  public boolean openInstallSettings(Activity activity) {
    Intent intent =
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
    try {
      activity.startActivity(intent);
      return true;
    } catch (ActivityNotFoundException e) {
      return false;
    }
  }

  private void commit(File file) throws IOException {
    PackageInstaller installer = context.getPackageManager().getPackageInstaller();
    PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
    params.setAppPackageName(context.getPackageName());
    params.setSize(file.length());
    int id = installer.createSession(params);
    try (PackageInstaller.Session session = installer.openSession(id)) {
      try (InputStream in = new FileInputStream(file);
          OutputStream out = session.openWrite("package", 0, file.length())) {
        byte[] buffer = new byte[1 << 16];
        for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
        session.fsync(out);
      }
      synchronized (SelfInstaller.class) {
        sessionId = id;
      }
      // Explicit and not exported: no other app can post a status here. The installer fills in
      // the extras, so the intent must stay mutable.
      Intent status = new Intent(context, InstallStatusReceiver.class);
      int flags = PendingIntent.FLAG_UPDATE_CURRENT;
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) flags |= PendingIntent.FLAG_MUTABLE;
      session.commit(PendingIntent.getBroadcast(context, id, status, flags).getIntentSender());
    } catch (IOException | RuntimeException e) {
      installer.abandonSession(id);
      throw e;
    }
  }

  /** From {@link InstallStatusReceiver}: one status of a session. */
  static void onStatus(Context context, Intent intent) {
    int id = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1);
    int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
    String message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE);
    StatusListener l;
    synchronized (SelfInstaller.class) {
      if (id != sessionId) return;
      l = listener;
    }
    if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
      Intent confirm = intent.getParcelableExtra(Intent.EXTRA_INTENT);
      if (confirm == null) {
        report(l, FAILED, message);
        return;
      }
      confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
      try {
        context.startActivity(confirm);
      } catch (ActivityNotFoundException e) {
        report(l, FAILED, e.getMessage());
      }
      return;
    }
    synchronized (SelfInstaller.class) {
      sessionId = -1;
    }
    if (status == PackageInstaller.STATUS_SUCCESS) report(l, "installed", null);
    else if (status == PackageInstaller.STATUS_FAILURE_ABORTED) report(l, "cancelled", message);
    else report(l, FAILED, message);
  }

  private static void report(StatusListener l, String status, String message) {
    if (l != null) l.onStatus(status, message);
  }

  private PackageInfo selfInfo(int flags) {
    try {
      return context.getPackageManager().getPackageInfo(context.getPackageName(), flags);
    } catch (PackageManager.NameNotFoundException e) {
      throw new IllegalStateException("this app is not installed", e);
    }
  }

  private PackageFacts installedFacts() {
    PackageFacts facts = null;
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) facts = facts(selfInfo(PackageManager.GET_SIGNING_CERTIFICATES));
    // Before Android 9, or should the newer query give no signers, the older one answers.
    return facts != null && !facts.signers.isEmpty() ? facts : facts(selfInfo(signaturesFlag()));
  }

  private PackageFacts archiveFacts(File file) {
    PackageManager pm = context.getPackageManager();
    PackageFacts facts = null;
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      PackageInfo info = pm.getPackageArchiveInfo(file.getPath(), PackageManager.GET_SIGNING_CERTIFICATES);
      if (info == null) return null;
      facts = facts(info);
    }
    if (facts != null && !facts.signers.isEmpty()) return facts;
    PackageInfo info = pm.getPackageArchiveInfo(file.getPath(), signaturesFlag());
    return info == null ? null : facts(info);
  }

  @SuppressWarnings("deprecation")
  private static int signaturesFlag() {
    return PackageManager.GET_SIGNATURES;
  }

  /** The package's facts; its signers from whichever query filled them in. */
  @SuppressWarnings("deprecation")
  private static PackageFacts facts(PackageInfo info) {
    Signature[] signatures = null;
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) {
      signatures = info.signingInfo.getApkContentsSigners();
    }
    if (signatures == null) signatures = info.signatures;
    List<byte[]> certificates = new ArrayList<>();
    if (signatures != null) for (Signature s : signatures) certificates.add(s.toByteArray());
    return new PackageFacts(info.packageName, versionCode(info), certificates);
  }

  @SuppressWarnings("deprecation")
  private static long versionCode(PackageInfo info) {
    return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
  }
}

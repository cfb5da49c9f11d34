package app.daimora.update;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** Receives the status of an install session; declared in the manifest as not exported. */
public final class InstallStatusReceiver extends BroadcastReceiver {
  @Override
  public void onReceive(Context context, Intent intent) {
    SelfInstaller.onStatus(context, intent);
  }
}

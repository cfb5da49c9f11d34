package app.daimora;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Shortcuts to the system screens where the reader changes what the app may do. */
@CapacitorPlugin(name = "DaimoraSettings")
public class DaimoraSettingsPlugin extends Plugin {
  @PluginMethod
  public void openAppSettings(PluginCall call) {
    Uri app = Uri.fromParts("package", getContext().getPackageName(), null);
    open(call, new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, app));
  }

  @PluginMethod
  public void openLocationSettings(PluginCall call) {
    open(call, new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS));
  }

  private void open(PluginCall call, Intent intent) {
    try {
      getActivity().startActivity(intent);
      call.resolve();
    } catch (ActivityNotFoundException e) {
      call.reject("This phone has no such settings screen", "UNAVAILABLE");
    }
  }
}

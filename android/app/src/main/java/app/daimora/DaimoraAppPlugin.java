package app.daimora;

import app.daimora.update.SelfInstaller;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import java.util.Map;

/**
 * The app's native side behind "daimora/app": what is installed, and installing an update of
 * this app that was downloaded into the cache. The installer's final word (installed, failed,
 * cancelled by the reader) arrives later as an "installStatus" event.
 */
@CapacitorPlugin(name = "DaimoraApp")
public class DaimoraAppPlugin extends Plugin {
  private SelfInstaller installer;

  @Override
  public void load() {
    installer = new SelfInstaller(getContext());
    SelfInstaller.listen(
        new SelfInstaller.StatusListener() {
          @Override
          public void onStatus(String status, String message) {
            JSObject event = new JSObject();
            event.put("status", status);
            if (message != null) event.put("message", message);
            notifyListeners("installStatus", event);
          }
        });
  }

  @PluginMethod
  public void info(PluginCall call) {
    try {
      JSObject answer = new JSObject();
      for (Map.Entry<String, Object> e : installer.info().entrySet()) {
        Object v = e.getValue();
        answer.put(e.getKey(), v instanceof List ? new JSArray((List<?>) v) : v);
      }
      call.resolve(answer);
    } catch (RuntimeException e) {
      call.reject("The installed version could not be read", "UNAVAILABLE");
    }
  }

  @PluginMethod
  public void canInstall(PluginCall call) {
    JSObject answer = new JSObject();
    answer.put("value", installer.canRequestInstalls());
    call.resolve(answer);
  }

  @PluginMethod
  public void install(PluginCall call) {
    Double minCode = call.getDouble("minCode");
    String answer = installer.install(call.getString("path"), minCode == null ? Long.MAX_VALUE : minCode.longValue());
    JSObject out = new JSObject();
    out.put("value", answer);
    call.resolve(out);
  }

  @PluginMethod
  public void openInstallSettings(PluginCall call) {
    // The reader comes back through the app's resume, where the waiting update is installed.
    if (installer.openInstallSettings(getActivity())) call.resolve();
    else call.reject("This phone has no such settings screen", "UNAVAILABLE");
  }

  @Override
  protected void handleOnDestroy() {
    SelfInstaller.listen(null);
  }
}

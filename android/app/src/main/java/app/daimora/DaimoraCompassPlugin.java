package app.daimora;

import app.daimora.compass.CompassSensors;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The compass behind "daimora/compass": start with the saved position, readings arrive as
 * "compassReading" events until stop. A phone without the sensors gets one "compassError".
 * While the app is in the background the sensors are off; they come back on return.
 */
@CapacitorPlugin(name = "DaimoraCompass")
public class DaimoraCompassPlugin extends Plugin {
  private CompassSensors sensors;
  private boolean wanted;
  private double lat = Double.NaN;
  private double lon = Double.NaN;

  @Override
  public void load() {
    sensors =
        new CompassSensors(
            getContext(),
            getActivity(),
            new CompassSensors.Readings() {
              @Override
              public void onReading(JSObject reading) {
                notifyListeners("compassReading", reading);
              }
            });
  }

  @PluginMethod
  public void start(PluginCall call) {
    Double la = call.getDouble("lat");
    Double lo = call.getDouble("lon");
    lat = la == null ? Double.NaN : la;
    lon = lo == null ? Double.NaN : lo;
    wanted = true;
    if (!sensors.start(lat, lon)) {
      wanted = false;
      JSObject error = new JSObject();
      error.put("message", "This phone has no compass sensor");
      notifyListeners("compassError", error);
    }
    call.resolve();
  }

  @PluginMethod
  public void stop(PluginCall call) {
    wanted = false;
    sensors.stop();
    call.resolve();
  }

  @Override
  protected void handleOnPause() {
    sensors.stop();
  }

  @Override
  protected void handleOnResume() {
    if (wanted) sensors.start(lat, lon);
  }

  @Override
  protected void handleOnDestroy() {
    wanted = false;
    sensors.stop();
  }
}
